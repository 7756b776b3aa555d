import { DestroyRef, Injectable, inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { AlertController } from '../ionic/alert-controller';

import { LEAVE_UNSAVED, confirmed } from './confirm';

/** A screen whose records could be lost by leaving it. */
export interface Leavable {
  unsaved(): boolean;
  /** The technician chose to leave: what was unsaved is given up. */
  discard(): void;
}

/** Screens opened over a survey screen, which stays beneath them with its records as they are. */
const OPENED_OVER: readonly string[] = ['/report'];

const opensOver = (url: string) => OPENED_OVER.includes(url.split(/[?#]/)[0]);

/**
 * Every way out of a survey screen asks first while it holds unsaved changes: the side menu's
 * entries and sign-out ask here before they start anything, and the route guard catches the rest
 * (back, the hardware back button, another test arriving on the same screen).
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuard {
  private readonly alerts = inject(AlertController);
  private screen: Leavable | undefined;
  private asking: Promise<boolean> | undefined;

  /** The screen on show; it stops being guarded when it is destroyed. */
  watch(screen: Leavable, destroyRef: DestroyRef): void {
    this.screen = screen;
    destroyRef.onDestroy(() => {
      if (this.screen === screen) this.screen = undefined;
    });
  }

  /** True when nothing would be lost or the technician chose to leave. */
  mayLeave(): Promise<boolean> {
    const screen = this.screen;
    if (!screen?.unsaved()) return Promise.resolve(true);
    // A second way out taken while the question shows (a double tap) waits for the same answer.
    this.asking ??= confirmed(this.alerts, LEAVE_UNSAVED)
      .then((leave) => {
        if (leave && this.screen === screen) screen.discard();
        return leave;
      })
      .finally(() => (this.asking = undefined));
    return this.asking;
  }
}

export const leaveSurvey: CanDeactivateFn<unknown> = (_screen, _route, _state, next) =>
  opensOver(next.url) || inject(LeaveGuard).mayLeave();
