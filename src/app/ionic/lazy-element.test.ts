// Each case loads the modules afresh: the first screen is shown once per run of the app.
async function fresh() {
  vi.resetModules();
  const { lazyElement } = await import('./lazy-element');
  const { markFirstScreenShown } = await import('./after-first-screen');
  return { lazyElement, markFirstScreenShown };
}

function element() {
  const defined = vi.fn();
  return { defined, module: { defineCustomElement: defined } };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an overlay element fetched apart from its screen', () => {
  it('is fetched only once the first screen is up and the device idle, then defined once for every use', async () => {
    const { lazyElement, markFirstScreenShown } = await fresh();
    const { defined, module } = element();
    const load = vi.fn(async () => module);
    const define = lazyElement(load);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).not.toHaveBeenCalled();
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).toHaveBeenCalledTimes(1);
    await Promise.all([define(), define()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(defined).toHaveBeenCalledTimes(1);
  });

  it('is fetched at its first use when that comes first, and fetched again at the next use after a failure', async () => {
    const { lazyElement, markFirstScreenShown } = await fresh();
    const { defined, module } = element();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(module);
    const define = lazyElement(load);
    await expect(define()).rejects.toThrow('Failed to fetch');
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).toHaveBeenCalledTimes(2);
    await define();
    expect(load).toHaveBeenCalledTimes(2);
    expect(defined).toHaveBeenCalledTimes(1);
  });
});
