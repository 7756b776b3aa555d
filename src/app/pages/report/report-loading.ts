import type { Customer, Test } from '../../models/records';
import { readingsDigest } from '../../models/signatures';
import { customerTestsQuery, listed } from '../../services/database/list-queries';
import { followsOf, seriesOf } from '../../shared/visits';
import type { EarlierLookup } from './report-before-after';
import { loadSigned, type Signed, type SignedSource } from './report-actions';
import type { ReportOpening } from './report-opening';
import { photoImages } from './report-photos';
import type { CustomerLookup } from './report-sheet';
import type { ReportState } from './report-view';

export interface LoadingDeps {
  databasesOpened: Promise<void>;
  customers: { findOne<T>(id: string): Promise<T> };
  tests: SignedSource & { find<T>(query: ReturnType<typeof customerTestsQuery>): Promise<{ docs: T[] }> };
  loadProfile(): Promise<unknown>;
  log(line: string, err: unknown): void;
}

/** Where the report puts what arrives; each is dropped when a later arrival has taken over the page. */
export interface LoadingSink {
  current(): boolean;
  lookup(lookup: CustomerLookup): void;
  signed(signed: Signed): void;
  digest(digest: string): void;
  photos(images: Record<string, string>): void;
  earlier(earlier: EarlierLookup): void;
  series(series: Test[]): void;
}

/** The customer a report names, as the device holds it; one it cannot read is missing. */
export async function lookUpCustomer(
  deps: Pick<LoadingDeps, 'databasesOpened' | 'customers'>,
  customerId: string,
): Promise<CustomerLookup> {
  await deps.databasesOpened;
  return deps.customers.findOne<Customer>(customerId).then(
    (customer): CustomerLookup => (customer ? { kind: 'found', customer } : { kind: 'missing' }),
    (): CustomerLookup => ({ kind: 'missing' }),
  );
}

/** A sink that hands each arrival to the page's state under its own name, while the page still shows it. */
export function patchingSink(current: () => boolean, patch: (part: Partial<ReportState>) => void): LoadingSink {
  return {
    current,
    lookup: (lookup) => patch({ lookup }),
    signed: (signed) => patch({ signed }),
    digest: (digest) => patch({ digest }),
    photos: (photoImages) => patch({ photoImages }),
    earlier: (earlier) => patch({ earlier }),
    series: (series) => patch({ series }),
  };
}

async function signaturesOf(deps: LoadingDeps, testId: string): Promise<Signed> {
  await deps.databasesOpened;
  return loadSigned(deps.tests, testId).catch((err: unknown) => {
    deps.log('The signatures of the test could not be read', err);
    return { signatures: {}, images: {} };
  });
}

async function earlierOf(deps: LoadingDeps, id: string): Promise<EarlierLookup> {
  await deps.databasesOpened;
  return deps.tests.findOne<Test>(id).then(
    (test): EarlierLookup => (test && test.deleted !== true ? { kind: 'found', test } : { kind: 'missing' }),
    (): EarlierLookup => ({ kind: 'missing' }),
  );
}

/** The customer's stored tests of the test's template and season; only the test itself when they cannot be read. */
async function seriesFor(deps: LoadingDeps, test: Test): Promise<Test[]> {
  if (typeof test.customer !== 'string' || test.customer === '') return [test];
  await deps.databasesOpened;
  try {
    const answer = await deps.tests.find<Test>(customerTestsQuery(test.customer));
    return seriesOf(test, listed(answer.docs));
  } catch (err) {
    deps.log('The earlier visits of the test could not be read', err);
    return [test];
  }
}

/**
 * Everything a report gathers besides its test: the customer, the company profile, the signatures
 * kept with the stored test, the pictures of its photos and the digest of the readings shown. Settles once all of it has arrived.
 */
export function loadReport(deps: LoadingDeps, opening: ReportOpening & { test: Test }, sink: LoadingSink) {
  const { test, customerId } = opening;
  const when =
    <T>(give: (value: T) => void) =>
    (value: T) => {
      if (sink.current()) give(value);
    };
  return Promise.all([
    readingsDigest(test).then(when((digest) => sink.digest(digest))),
    deps.loadProfile(),
    customerId ? lookUpCustomer(deps, customerId).then(when((lookup) => sink.lookup(lookup))) : undefined,
    test._id ? signaturesOf(deps, test._id).then(when((signed) => sink.signed(signed))) : undefined,
    deps.databasesOpened.then(() => photoImages(deps.tests, test)).then(when((images) => sink.photos(images))),
    followsOf(test) ? earlierOf(deps, followsOf(test) as string).then(when((e) => sink.earlier(e))) : undefined,
    seriesFor(deps, test).then(when((series) => sink.series(series))),
  ]);
}
