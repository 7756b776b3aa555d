import type { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import type { User } from '../models';
import { isAdmin, letterheadBare } from '../models/team';
import { AlertController } from '../ionic/alert-controller';
import { AppService } from '../services/app.service';
import { CompanyProfileService } from '../services/company/company-profile.service';

/** Kept with the sign-in: an admin who answers LATER is not asked again until signing in anew. */
export const LETTERHEAD_ASKED_KEY = 'letterhead_asked';

export const LETTERHEAD_QUESTION = {
  header: "Set up your company's letterhead",
  message: "Reports and their PDFs go out under your company's name, address and logo. Add them now?",
  later: 'LATER',
  setUp: 'SET UP',
} as const;

/**
 * Once an admin has signed in, a company whose profile has neither an address nor a logo is
 * offered its setup: otherwise every report goes out under the bare name.
 */
export async function askForLetterhead(injector: Injector, user: User): Promise<void> {
  if (!isAdmin(user)) return;
  const app = injector.get(AppService);
  if ((await app.getLocalVar(LETTERHEAD_ASKED_KEY)) === true) return;
  const profile = await injector.get(CompanyProfileService).load();
  if (!letterheadBare(profile) || app.current_user !== user) return;
  await app.setLocalVar(LETTERHEAD_ASKED_KEY, true);
  const alert = await injector.get(AlertController).create({
    header: LETTERHEAD_QUESTION.header,
    message: LETTERHEAD_QUESTION.message,
    buttons: [
      { text: LETTERHEAD_QUESTION.later, role: 'cancel' },
      { text: LETTERHEAD_QUESTION.setUp, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm' && app.current_user === user) await injector.get(NavController).navigateRoot('/company');
}
