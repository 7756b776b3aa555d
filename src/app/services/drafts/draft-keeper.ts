import type { Draft } from './draft';

/** "Within a second" of a change, with room for the write itself. */
export const DRAFT_DELAY_MS = 400;

export interface DraftSink {
  write(draft: Draft): Promise<unknown>;
  clear(): Promise<unknown>;
}

/**
 * Keeps one screen's draft on the device. The first change after a write starts the wait and later
 * ones join it, so steady typing is still kept within the delay rather than put off until a pause.
 * A screen with nothing to save leaves the device alone, unless its own draft is there to remove.
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onDevice = false;

  constructor(
    private readonly sink: DraftSink,
    /** The draft of the screen as it is now; undefined while it has nothing unsaved. */
    private readonly current: () => Draft | undefined,
    private readonly delayMs = DRAFT_DELAY_MS,
  ) {}

  changed(): void {
    this.timer ??= setTimeout(() => this.keep(), this.delayMs);
  }

  /** Keeps at once what is waiting: the app is going to the background or the screen away. */
  flush(): void {
    if (this.timer !== undefined) this.keep();
  }

  /** The screen shows a draft read back from the device. */
  restored(): void {
    this.onDevice = true;
  }

  /** The technician gave up what was unsaved. */
  discard(): Promise<unknown> {
    this.stop();
    this.onDevice = false;
    return this.sink.clear();
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private keep(): void {
    this.stop();
    const draft = this.current();
    if (draft) {
      this.onDevice = true;
      void this.sink.write(draft);
    } else if (this.onDevice) {
      this.onDevice = false;
      void this.sink.clear();
    }
  }
}
