import { DestroyRef, Injectable, inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { AlertController } from '../ionic/alert-controller';

import { LEAVE_UNSAVED, asked } from './confirm';

/** Where a navigation goes: the path, and the screen argument it carries. */
export interface Destination {
  path: string;
  data: string | null;
}

/** A screen whose records could be lost by leaving it. */
export interface Leavable {
  unsaved(): boolean;
  /** The technician chose to leave: what was unsaved is given up. */
  discard(): void;
  /** The technician chose to save first: true when the save went through, so the way out may go on. */
  save(): Promise<boolean>;
  /** A navigation to this screen that brings what it already shows (its own address, renamed after a save). */
  stays?(to: Destination): boolean;
}

/** Screens opened over a survey screen, which stays beneath them with its records as they are. */
const OPENED_OVER: readonly string[] = ['/report'];

const pathOf = (url: string) => url.split(/[?#]/)[0];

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

  /** True when nothing would be lost, the technician chose to leave, or saved first and the save went through. */
  mayLeave(to?: Destination): Promise<boolean> {
    const screen = this.screen;
    if (!screen?.unsaved() || (to && screen.stays?.(to))) return Promise.resolve(true);
    // A second way out taken while the question shows (a double tap) waits for the same answer.
    this.asking ??= this.ask(screen).finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async ask(screen: Leavable): Promise<boolean> {
    const answer = await asked(this.alerts, LEAVE_UNSAVED);
    // A refused save (a required field empty, a failed write) stays, with its notice saying why.
    if (answer === 'save') return screen.save();
    if (answer === 'go' && this.screen === screen) screen.discard();
    return answer === 'go';
  }
}

export const leaveSurvey: CanDeactivateFn<unknown> = (_screen, _route, _state, next) =>
  OPENED_OVER.includes(pathOf(next.url)) ||
  inject(LeaveGuard).mayLeave({ path: pathOf(next.url), data: next.root.queryParamMap.get('data') });
