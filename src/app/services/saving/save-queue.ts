/** One save at a time per screen: a press during a save waits for it, then saves the records as they are then. */
export class SaveQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(save: () => Promise<T>): Promise<T> {
    const next = this.last.then(save, save);
    this.last = next.catch(() => undefined);
    return next;
  }
}
