import { Browser } from '@capacitor/browser';

import { apiConf, passwordResetUrl, urlOf } from '../../models/config';

/** The reset page belongs to the account service; a relative setting is taken from its address. */
export async function openPasswordReset(): Promise<void> {
  await Browser.open({ url: new URL(passwordResetUrl, urlOf(apiConf)).href });
}
