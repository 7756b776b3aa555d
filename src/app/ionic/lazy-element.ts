import { whenIdleAfterFirstScreen } from './after-first-screen';

/**
 * An overlay element whose code is fetched apart from the screen that may show one, so that the
 * screen does not wait for it: once the first screen is up and the device idle, so that a dialog
 * opened later without a network still has it, or on first use, should that come first or the
 * earlier fetch have failed.
 */
export function lazyElement(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  const define = (): Promise<void> =>
    (defined ??= load().then(
      (m) => m.defineCustomElement(),
      (err: unknown) => {
        defined = undefined;
        throw err;
      },
    ));
  whenIdleAfterFirstScreen(() => void define().catch(() => undefined));
  return define;
}
