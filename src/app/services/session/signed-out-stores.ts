import type { Injector } from '@angular/core';

/**
 * At a sign-out, what the user kept on the device beside the databases goes too: their draft, the
 * probe book and the company copy. Loaded only then, so none of it comes with the first screen.
 */
export async function forgetSignedOutStores(injector: Injector, user: string | undefined): Promise<void> {
  const [{ DraftService }, { PROBE_SHELF }, { COMPANY_SHELF }] = await Promise.all([
    import('../drafts/draft.service'),
    import('../../probes/probe-shelf'),
    import('../company/company-shelf'),
  ]);
  await Promise.all([
    injector.get(DraftService).clearFor(user),
    injector.get(PROBE_SHELF).forget(),
    injector.get(COMPANY_SHELF).forget(),
  ]);
}
