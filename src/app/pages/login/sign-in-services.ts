import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import type { User } from '../../models';
import { AppService } from '../../services/app.service';
import { OfflineUnlockService } from '../../services/session/offline-unlock.service';
import { UserService } from '../../services/user.service';
import type { SignInDeps } from './login-flow';

/** What a sign-in goes through: the account service or the device's unlock, then the customer list. */
@Injectable()
export class SignInServices implements SignInDeps {
  private readonly injector = inject(Injector);

  readonly app = inject(AppService);
  readonly users = inject(UserService);
  readonly unlock = inject(OfflineUnlockService);
  readonly nav = inject(NavController);
  // Loaded only now: the sign-in screen comes with the first download, the question need not.
  readonly afterSignIn = (user: User): void =>
    void import('../../shared/letterhead-prompt').then(({ askForLetterhead }) => askForLetterhead(this.injector, user));
}
