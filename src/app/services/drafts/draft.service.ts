import { Injectable, inject, signal, untracked } from '@angular/core';

import type { Draft, DraftScreen } from './draft';
import { DRAFT_SHELF } from './draft-store';

/** The device's one draft, and the hand-over of a restored one from the start to its screen. */
@Injectable({ providedIn: 'root' })
export class DraftService {
  private readonly shelf = inject(DRAFT_SHELF);
  private readonly holding = signal<Draft | undefined>(undefined);
  /** The restored draft until its screen takes it: a screen already on show takes it where it is. */
  readonly held = this.holding.asReadonly();

  /**
   * The screen of the signed-in user's draft, which is held for that screen to take. Another user's
   * draft is neither shown nor removed: it waits for its own user.
   */
  async restorable(user: string | undefined): Promise<DraftScreen | undefined> {
    const draft = user ? await this.shelf.read() : undefined;
    const held = draft !== undefined && draft.user === user ? draft : undefined;
    this.holding.set(held);
    return held?.screen;
  }

  /** The held draft, once, for the screen it was typed on. */
  take(screen: DraftScreen): Draft | undefined {
    const draft = untracked(this.held);
    if (draft?.screen !== screen) return undefined;
    this.holding.set(undefined);
    return draft;
  }

  write(draft: Draft): Promise<boolean> {
    return this.shelf.write(draft);
  }

  clear(): Promise<boolean> {
    this.holding.set(undefined);
    return this.shelf.clear();
  }

  /** At sign-out the user's own draft goes; another user's waits for them. */
  async clearFor(user: string | undefined): Promise<void> {
    this.holding.set(undefined);
    const draft = await this.shelf.read();
    if (draft !== undefined && draft.user === user) await this.shelf.clear();
  }
}
