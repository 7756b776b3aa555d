import { signal } from '@angular/core';

import type { Credentials, User } from '../../models';
import type { UnitLabel } from '../../models/temperature';
import { OWN_DATABASES_KEY } from './stored-values';

/** The values a sign-in keeps in the device's stores, in memory as signals for the views that show them. */
export class SignInValues {
  readonly user = signal<User | undefined>(undefined);
  readonly loginTime = signal<number | undefined>(undefined);
  readonly login = signal<Credentials | undefined>(undefined);
  readonly unit = signal<UnitLabel>('°F');
  /** The device's databases carry the user's mark; false for a sign-in kept from before they did. */
  readonly own = signal(true);

  /**
   * Loads the values one after the other; gives the unit to show, °F for anything but °C, which
   * the caller stores back.
   */
  async load(read: <T>(key: string) => Promise<T | undefined>): Promise<UnitLabel> {
    this.user.set(await read<User>('logged_in_user'));
    this.loginTime.set(await read<number>('login_time'));
    this.login.set(await read<Credentials>('credentials'));
    this.own.set(!this.user() || (await read(OWN_DATABASES_KEY)) === true);
    const unit = await read<string>('UNIT');
    return unit === '°C' ? '°C' : '°F';
  }

  /** A sign-out forgets them at once, before the stores are emptied. */
  forget(): void {
    this.user.set(undefined);
    this.loginTime.set(undefined);
    this.login.set(undefined);
    this.unit.set('°F');
    this.own.set(true);
  }
}
