export type ReadinessState = 'unsettled' | 'ready' | 'failed';

/** Settles once: whichever of ready and failed comes first stands. */
export class Readiness {
  state: ReadinessState = 'unsettled';
  private resolve!: () => void;
  private reject!: (reason: Error) => void;
  readonly settled = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor() {
    // Nobody may be waiting when a handle fails; that is not an unhandled failure.
    this.settled.catch(() => undefined);
  }

  ready(): void {
    if (this.state === 'unsettled') {
      this.state = 'ready';
      this.resolve();
    }
  }

  fail(): void {
    if (this.state === 'unsettled') {
      this.state = 'failed';
      this.reject(new Error('database not ready'));
    }
  }
}
