let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** The shell calls this once its first screen can be used; the code waiting for it may come now. */
export function markFirstScreenShown(): void {
  shown();
}

/**
 * Runs `task` once the first screen can be used and the device is idle: code that a later screen or
 * dialog needs is fetched then, so that it neither delays the first screen nor is missing afterwards.
 */
export function whenIdleAfterFirstScreen(task: () => void): void {
  void firstScreen.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  });
}
