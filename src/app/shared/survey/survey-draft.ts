import { DestroyRef, Injectable, effect, inject, untracked } from '@angular/core';

import { AppService } from '../../services/app.service';
import type { Draft, DraftScreen } from '../../services/drafts/draft';
import { DraftKeeper } from '../../services/drafts/draft-keeper';
import { DraftService } from '../../services/drafts/draft.service';
import { LeaveGuard, type Destination, type Leavable } from '../leave-guard';

/** The screen whose records a draft keeps. */
export interface DraftSource {
  readonly screen: DraftScreen;
  unsaved(): boolean;
  /** The records and what the next save needs, as the screen holds them now. */
  kept(): Pick<Draft, 'test' | 'customer' | 'bases' | 'opened'>;
  /** Reads whatever a change of the records touches, so that each change is heard. */
  changes(): unknown;
  /** From now on what is shown counts as what was opened. */
  rebase(): void;
  /** Whether a navigation to `path` with `data` brings the screen what it already shows. */
  shows(path: string, data: string | null): boolean;
}

/**
 * Keeps one survey screen's unsaved records on the device within a moment of each change, and at
 * once when the app goes to the background or the page away, since the app may not come back. It
 * also stands for the screen when a way out asks whether anything would be lost.
 */
@Injectable()
export class SurveyDraft implements Leavable {
  private readonly app = inject(AppService);
  private readonly drafts = inject(DraftService);
  private readonly guard = inject(LeaveGuard);
  private readonly destroyRef = inject(DestroyRef);
  private readonly keeper = new DraftKeeper(this.drafts, () => this.draft());
  private source!: DraftSource;
  private saveFirst: () => Promise<boolean> = async () => false;

  /** Called by the source while it is being made. */
  attach(source: DraftSource): void {
    this.source = source;
    this.guard.watch(this, this.destroyRef);
    effect(() => {
      source.changes();
      untracked(() => this.keeper.changed());
    });
    this.flushWhenHidden();
  }

  private flushWhenHidden(): void {
    if (typeof window === 'undefined') return;
    const now = () => this.keeper.flush();
    const hidden = () => {
      if (document.visibilityState === 'hidden') this.keeper.flush();
    };
    window.addEventListener('pagehide', now);
    document.addEventListener('visibilitychange', hidden);
    this.destroyRef.onDestroy(() => {
      window.removeEventListener('pagehide', now);
      document.removeEventListener('visibilitychange', hidden);
      this.keeper.flush();
    });
  }

  /** How the screen saves when the technician answers a way out with SAVE. */
  savesWith(save: () => Promise<boolean>): void {
    this.saveFirst = save;
  }

  save(): Promise<boolean> {
    return this.saveFirst();
  }

  stays(to: Destination): boolean {
    return this.source.shows(to.path, to.data);
  }

  /** Calls back when the start restores a draft of this screen while it is already on show. */
  whenHeld(restore: () => void): void {
    effect(() => {
      if (this.drafts.held()?.screen === this.source.screen) untracked(restore);
    });
  }

  /** The draft the start restored for this screen, once. */
  take(): Draft | undefined {
    const draft = this.drafts.take(this.source.screen);
    if (draft) this.keeper.restored();
    return draft;
  }

  unsaved(): boolean {
    return this.source.unsaved();
  }

  discard(): void {
    this.source.rebase();
    void this.keeper.discard();
  }

  private draft(): Draft | undefined {
    const user = this.app.current_user?.userEmail;
    if (!user || !this.source.unsaved()) return undefined;
    // Not copied here: the shelf takes its own copy at once, leaving out the photos' pictures, which
    // are tens of megabytes on a test with many and never change in place.
    return {
      screen: this.source.screen,
      user,
      ...this.source.kept(),
      kept_on: new Date().toISOString(),
    };
  }
}
