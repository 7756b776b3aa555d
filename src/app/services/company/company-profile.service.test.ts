// @vitest-environment jsdom
import { startTestServer, type TestServer } from '../../../../server/testing/testing';
import { memoryPouch } from '../../../testing/memory-pouch';
import { serviceWorld } from '../../../testing/services';
import type { Credentials, User } from '../../models';
import type { CompanyProfile } from '../../models/company-profile';
import { customersQuery } from '../database/list-queries';
import { AppService } from '../app.service';
import { COMPANY_SHELF, MemoryCompanyShelf } from './company-shelf';
import { CompanyProfileService } from './company-profile.service';
import { COUCH_CONF } from '../session/server-settings';

process.on('unhandledRejection', () => undefined);

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
/**
 * `changed_on` is empty because `save` replaces it with the current time.
 */
const profile: CompanyProfile = {
  name: 'Dry Homes',
  address: '9 Mill Rd',
  phone: '555-0199',
  email: 'office@dryhomes.test',
  licence: 'BPI-5521',
  logo: PNG,
  changed_on: '',
};

let server: TestServer;
let login: Credentials;
let user: User;

beforeAll(async () => {
  server = await startTestServer();
  // An account of no company keeps a profile of its own, shared with its own devices.
  await server.addAccount('ana@dryhomes.test', 'Pass Word 9');
  user = { ...(await server.signIn('ana@dryhomes.test', 'Pass Word 9')) };
  // This is the database login from the sign-in answer, not the email and password the account
  // signs in with.
  login = { email: String(user.name), password: String(user.password) };
});
afterAll(() => server.stop());

/** One device signed in to the account, with its own database and its own shelf. */
async function device(shelf = new MemoryCompanyShelf()) {
  const { host, pathname } = new URL(server.dbUrl);
  const world = serviceWorld(
    [
      { provide: COUCH_CONF, useValue: { protocol: 'http', host: host + pathname } },
      { provide: COMPANY_SHELF, useValue: shelf },
    ],
    memoryPouch(),
  );
  const app = world.injector.get(AppService);
  // Loading sets the same sign-in values, so it has to finish before the user is assigned. The
  // user must in turn be there before initDatabases, which reads it to place the databases.
  // Opening them also releases the profile service, whose shared reads and writes wait for that.
  await app.readyState;
  app.current_user = user;
  app.initDatabases(login);
  return { app, shelf, profiles: world.injector.get(CompanyProfileService) };
}

describe('the company profile', () => {
  it('is kept on the device and shared, logo included, without showing as a customer', async () => {
    const { app, shelf, profiles } = await device();
    // Both tests use one account on one server, so this holds only while nothing has been saved to
    // it yet.
    expect(await profiles.load()).toBeUndefined();

    // 'shared' means the write to the customer database went through; with the shelf's copy alone
    // the answer would be 'device'.
    expect(await profiles.save(profile)).toBe('shared');
    const [key] = [...shelf.copies.keys()];
    // An account without a company is keyed by its email, and the shared document's id is
    // 'company_profile:' followed by that key.
    expect(key).toBe('user:ana@dryhomes.test');
    expect(shelf.copies.get(key)?.logo).toBe(PNG);

    const stored = await app.customer_db.findOne<Record<string, unknown>>('company_profile:user:ana@dryhomes.test');
    expect(stored).toMatchObject({ type: 'company_profile', name: 'Dry Homes', changed_by: 'ana@dryhomes.test' });
    // The author is recorded as `changed_by` instead, and the customer list for the same email
    // stays empty although the document is in that database.
    expect(stored).not.toHaveProperty('modify_by');
    expect((await app.customer_db.find(customersQuery('ana@dryhomes.test'))).docs).toEqual([]);

    // Read back from the shared document alone, as another device of the company would.
    shelf.copies.clear();
    const loaded = await profiles.load();
    // The logo is rebuilt from the document's attachment and must equal the original data URL.
    // Only the time differs, being the stamp set by `save`.
    expect(loaded).toEqual({ ...profile, changed_on: expect.stringMatching(/^\d{4}-.*Z$/) });
    expect(profiles.profile()).toEqual(loaded);
  });

  it('answers from the device’s copy when it is the newer one', async () => {
    const shelf = new MemoryCompanyShelf();
    const { profiles } = await device(shelf);
    await profiles.save({ ...profile, name: 'Shared name' });
    // Writing straight to the shelf leaves the shared profile as 'Shared name' and keeps the given
    // date, which `save` would overwrite. The year 2999 is later than the stamp of the save above,
    // so `load`, which reads both, picks this copy.
    await shelf.write('user:ana@dryhomes.test', {
      ...profile,
      name: 'Typed here later',
      changed_on: '2999-01-01T00:00:00.000Z',
    });
    expect((await profiles.load())?.name).toBe('Typed here later');
  });
});
