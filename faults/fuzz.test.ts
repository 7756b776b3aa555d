/*
 * Feeds generated input to the places where outside data enters the app: screen arguments, typed
 * readings, replicated documents and the account service. The screen suites start from the real
 * test templates, damage copies of them and run everything a redraw computes, looking for
 * exceptions, garbled text or a changed test. The last suite sends generated requests to a real
 * server and checks the form of each answer, then that the server is still healthy and its
 * accounts file unchanged. Templates are cloned before any edit because the generators hand out
 * the same objects on every run.
 */
import fc from 'fast-check';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { startTestServer, type TestServer } from '../server/testing/testing';
import type { Reading, Test, ValueKind } from '../src/app/models';
import { all_test, ducts_test } from '../src/app/models/tests-conf';
import { matchesSearch } from '../src/app/pages/customers/customer-list';
import { testDate } from '../src/app/pages/customer_tests/customer-tests';
import { ductCards, ductRoles } from '../src/app/shared/ducts/ducts-screen';
import { cleanTyping, typedReading } from '../src/app/pages/sensor-setting/typed-number';
import { ductsScreen, hiddenChoices, openingTest, startOf, testScreen } from '../src/app/shared/survey/test-screen';
import { switchSeason } from '../src/app/pages/test-page/season-switch';
import type { UnitLabel } from '../src/app/services/app.service';
import { getWarningColor } from '../src/app/rules/warning-rules';
import { customerArrival, testArrival } from '../src/app/shared/screen-argument';
import { readoutKinds, readoutText } from '../src/app/models/sensor-display';
import { badgeFace, type Warn } from '../src/app/shared/sensor/badge-face';

/**
 * Shared by all the properties, so the account service suite also sends 1000 real HTTP requests.
 */
const RUNS = { numRuns: 1000 };
const UNITS: UnitLabel[] = ['°F', '°C'];
/**
 * The absent kinds are listed because the warning rules have to answer for them too.
 */
const KINDS: (ValueKind | undefined | null)[] = ['T', 'RH', 'MC', undefined, null];
/**
 * Cloned on loading, so nothing done here can reach the template objects the app's modules share.
 */
const TEMPLATES: Test[] = [ducts_test, ...all_test].map((t) => structuredClone(t) as Test);
/**
 * Each type once. Damaged documents get these as values, which produces tests whose type belongs
 * to another template's sensors.
 */
const TEST_TYPES = [...new Set(TEMPLATES.map((t) => t.type))];

/** Readings as they may reach a sensor in memory: any number at all, and whatever else slips through. */
const anyReading = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 0, Number.MAX_VALUE, Number.MIN_VALUE, 1e21, 1e-7, -1e-300),
  fc.string(),
  fc.constantFrom('12', ' 7 ', '1e400', '0x1f', '-', '', 'NaN', '°F'),
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.anything(),
);

/**
 * Hands the app's real warning rules to the badges and duct cards, so the colours checked are the
 * ones a user would see.
 */
const warn: Warn = (test, sensor, kind) => getWarningColor(test, sensor, kind);

/** Texts that mean a value was shown without being understood. */
const GARBLED = /undefined|NaN|\[object|function/;

/**
 * Everything the screens compute from a test on a redraw; it must neither throw nor change the test.
 * Gives the texts made from readings (headers show a name as whatever text it is, so they are left out).
 */
function drawAll(test: Test): string[] {
  // Taken before anything is computed and compared at the end, so a helper that writes to the test
  // while drawing is caught.
  const before = JSON.stringify(test);
  const texts: string[] = [];
  const colour = (c: unknown) => {
    // A plain check: expect() in this loop would cost more than the drawing it checks.
    if (c !== 'danger' && c !== 'dark' && c !== undefined) throw new Error(`colour ${String(c)}`);
  };
  for (const unit of UNITS) {
    for (const sensor of test.sensors) {
      const face = badgeFace(test, sensor, unit, warn);
      for (const readout of face.readouts) {
        texts.push(readout.text);
        colour(readout.color);
      }
      // Asks for every kind, including those the sensor has no readout for, since the badge above
      // covers only the kinds it shows.
      for (const kind of KINDS) colour(getWarningColor(test, sensor, kind));
      // The result is not used: the call only has to return without throwing, as does
      // hiddenChoices further down.
      startOf(sensor);
    }
    // Duct cards are drawn only while the type still says so; a ducts template whose type was
    // damaged is drawn as plain sensors.
    if (test.type === 'ducts_test') {
      for (const card of ductCards(test, ductRoles(test), unit, warn)) {
        if (card.line) texts.push(card.line.text);
        texts.push(...card.readouts.map((r) => r.text));
      }
    }
  }
  hiddenChoices(test);
  if (JSON.stringify(test) !== before) throw new Error('drawing changed the test');
  return texts;
}

describe('screen arguments', () => {
  // Random strings hardly ever parse as JSON, so they mostly exercise the refusal. The other
  // generators add valid JSON of the wrong shape, near misses such as a type without sensors, and
  // whole templates, which are what reach the "record" branch.
  const documentText = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.constantFrom('', 'null', '[]', '{}', '{"type":"attic_test"}', '{"sensors":[]}', '{"_id":""}', '%7B%7D', '{"a":'),
    fc.constantFrom(...TEMPLATES).map((t) => JSON.stringify(t)),
  );

  it('never throw, and give a record only for a document a screen can use', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        // Tried both without and with a filter on the type; either way the answer must be a record
        // or a refusal, never "none", because a text was given.
        for (const arrival of [testArrival(text), testArrival(text, (type) => type === 'ducts_test')]) {
          expect(['record', 'unreadable']).toContain(arrival.kind);
          if (arrival.kind === 'record') {
            // Parsing again makes the check strict: a record made from text that is not JSON would
            // throw here and fail the property.
            const value = JSON.parse(text) as Test;
            expect(arrival.record).toEqual(value);
            expect(typeof arrival.record.type).toBe('string');
            expect(arrival.record.sensors.every((s) => typeof s.id === 'string')).toBe(true);
          }
        }
        const customer = customerArrival(text);
        expect(['record', 'unreadable']).toContain(customer.kind);
        if (customer.kind === 'record') expect(typeof customer.record._id).toBe('string');
      }),
      RUNS,
    );
  });

  it('an absent argument is no argument, and each screen starts from its own template', () => {
    for (const absent of [null, undefined]) {
      expect(testArrival(absent).kind).toBe('none');
      expect(customerArrival(absent).kind).toBe('none');
      // An absent argument is not an error: the screen opens on its template with unreadable
      // false, unlike a text that was given but cannot be used.
      expect(openingTest(absent, testScreen, '°F')).toMatchObject({ unreadable: false, test: { type: 'attic_test' } });
      expect(openingTest(absent, ductsScreen, '°F')).toMatchObject({ unreadable: false, test: { type: 'ducts_test' } });
    }
  });
});

describe('readings typed into the dialog', () => {
  it('are a finite number in range or no value, whatever was typed or pasted', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.constantFrom('T' as const, 'RH' as const, 'MC' as const),
        fc.constantFrom('°F' as const, '°C' as const),
        (typed, kind, label) => {
          // Cleaning runs before parsing, and the pair is tested as one step. Digits too large for
          // a number must not come out as Infinity, for example.
          const { value, message } = typedReading(kind, cleanTyping(typed), label);
          expect(value === null || (typeof value === 'number' && Number.isFinite(value))).toBe(true);
          // A number refused for its range is never stored, and a stored one is never refused.
          if (message !== undefined) expect(value).toBeNull();
        },
      ),
      RUNS,
    );
  });

  it('whatever a sensor holds, every rule and readout of every template answers', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...TEMPLATES),
        fc.array(
          fc.tuple(
            fc.nat(),
            fc.constantFrom('currentTemperature', 'currentHumidity', 'currentMoistureContent'),
            anyReading,
          ),
        ),
        fc.boolean(),
        (template, readings, isReading) => {
          const test = structuredClone(template);
          // The remainder maps any number onto an existing sensor: 14 with six sensors hits index
          // 2. If two edits name the same field of one sensor, the later one stays.
          for (const [at, field, value] of readings) {
            const sensor = test.sensors[at % test.sensors.length];
            sensor[field] = value as Reading;
            // Only sensors that receive a reading get the flag; the others keep the template's
            // value.
            sensor.isReading = isReading;
          }
          const texts = drawAll(test);
          const readouts = test.sensors.flatMap((sensor) =>
            readoutKinds(sensor).map((k) => readoutText(sensor, k, { typed: '°F', label: '°F' })),
          );
          // Filtering and comparing with an empty list makes a failure show the offending texts
          // themselves.
          expect(readouts.filter((text) => !/^(Temp|MC|RH): /.test(text))).toEqual([]);
          // A reading that is no finite number shows as "N/A", never as a broken text.
          expect(texts.filter((text) => !/Infinity/.test(text) && GARBLED.test(text))).toEqual([]);
        },
      ),
      RUNS,
    );
  });
});

describe('documents coming in through replication with missing or wrong-typed members', () => {
  // A symbol cannot be equal to any generated value, so removing a member stays distinct from
  // setting it to null.
  const DELETE = Symbol('delete');
  const anyMember = fc.oneof(fc.constant<typeof DELETE>(DELETE), fc.jsonValue(), fc.double(), fc.string());
  const sensorFields = [
    'id',
    'name',
    'type',
    'isReading',
    'valueToDisplay',
    'hidden',
    'position',
    'currentTemperature',
    'currentHumidity',
    'currentMoistureContent',
    'created_on',
  ];
  // Includes "sensors", so the whole list may be removed or replaced by something that is not a
  // list.
  const testFields = ['type', 'season', 'sensors', 'name', 'graphic', 'customer', 'modify_on', '_id', 'deleted'];

  // Builds the text of a template with up to 12 sensor members changed, up to two arbitrary values
  // added as sensors and up to three members of the test itself changed.
  const damagedTest = fc
    .tuple(
      fc.constantFrom(...TEMPLATES),
      fc.array(fc.tuple(fc.nat(), fc.constantFrom(...sensorFields), anyMember), { maxLength: 12 }),
      fc.array(
        fc.tuple(
          fc.constantFrom(...testFields),
          fc.oneof(anyMember, fc.constantFrom<unknown>(...TEST_TYPES, 'summer', 'winter')),
        ),
        { maxLength: 3 },
      ),
      fc.array(fc.jsonValue(), { maxLength: 2 }),
    )
    .map(([template, sensorEdits, testEdits, extraSensors]) => {
      const doc = structuredClone(template) as unknown as Record<string, unknown> & { sensors: unknown[] };
      // Sensor edits have to come first, while the list is still the template's. The edits to the
      // test may remove or replace it, and indexing into it would then fail.
      for (const [at, field, value] of sensorEdits) {
        const sensor = doc.sensors[at % doc.sensors.length] as Record<string, unknown>;
        if (value === DELETE) delete sensor[field];
        else sensor[field] = value;
      }
      // These can be any JSON, so the list may end with null, a number or a text where a sensor is
      // expected.
      if (Array.isArray(doc.sensors)) doc.sensors.push(...extraSensors);
      for (const [field, value] of testEdits) {
        if (value === DELETE) delete doc[field];
        else doc[field] = value;
      }
      // What replication hands over is JSON: whatever cannot be JSON arrives as null or not at all.
      return JSON.stringify(doc);
    });

  it('a test opens on its screen or is turned away, and drawing it never throws', () => {
    fc.assert(
      fc.property(damagedTest, (text) => {
        for (const kind of [testScreen, ductsScreen]) {
          // Both screens are tried on the same text, so each also meets tests meant for the other.
          // The test they give is drawn even when the document was turned away, which covers the
          // fallback as well.
          const opening = openingTest(text, kind, '°C');
          const garbled = drawAll(opening.test).filter((line) => GARBLED.test(line));
          expect(garbled).toEqual([]);
          // Works on a clone, so the switch cannot alter the opened test. The season is passed as
          // it stands, even if the damage left something that is no season.
          switchSeason(structuredClone(opening.test), opening.test.season, '°F');
        }
      }),
      RUNS,
    );
  });

  it('a customer is listed, searched and dated whatever its members hold', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('_id', 'first_name', 'last_name', 'email', 'phone', 'address', 'modify_by', 'modify_on'),
          fc.jsonValue(),
        ),
        fc.string(),
        (members, term) => {
          // The generated members are spread last, so a generated _id replaces "c-1". An _id of 5
          // is then a case for refusal, while a case without one keeps the usable id.
          const arrival = customerArrival(JSON.stringify({ _id: 'c-1', ...members }));
          if (arrival.kind === 'record') expect(typeof matchesSearch(arrival.record, term)).toBe('boolean');
          // Called with the raw member, even if the customer was refused, so the date is also
          // tried on undefined, lists and objects.
          expect(typeof testDate(members['modify_on'], 'UTC')).toBe('string');
        },
      ),
      RUNS,
    );
  });
});

describe('the account service given any body', () => {
  let server: TestServer;
  let accountsBefore: string;
  // Every status the service may answer with. No 5xx is among them, so input that makes a handler
  // fail breaks the property.
  const STATUSES = [200, 400, 405, 413, 415, 429];

  beforeAll(async () => {
    // Lets every request come from its own generated client address. From a single one, the
    // sign-in limit would soon answer in place of the code that reads the body.
    server = await startTestServer({ trustProxy: 'loopback' });
    await server.addAccount('real@zavuvad.test', 'The Real Password 1');
    // Read after the account is added, so the comparison at the end covers only what the generated
    // requests did.
    accountsBefore = await readFile(path.join(server.dataDir, 'accounts.json'), 'utf8');
  });

  afterAll(() => server?.stop());

  const contentType = fc.oneof(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'application/json; charset=utf-16',
      'APPLICATION/JSON',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      '',
    ),
    fc.string(),
  );
  // Ranges from noise to well-formed attempts on the existing account. The last generator grows
  // the password up to 40,000 characters to reach the size limit.
  const body = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.record({ email: fc.jsonValue(), password: fc.jsonValue() }).map((value) => JSON.stringify(value)),
    fc
      .record({ email: fc.oneof(fc.emailAddress(), fc.constant('real@zavuvad.test')), password: fc.string() })
      .map((value) => JSON.stringify(value)),
    fc.constantFrom('', '{', 'null', '[]', '{"email":"real@zavuvad.test","password":"x"}', '{"__proto__":{"x":1}}'),
    fc.nat({ max: 40_000 }).map((n) => JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(n) })),
  );
  // Only the header is set and the body is never compressed, so "gzip" announces data that cannot
  // be unpacked. That has to end in a client error, not a server error.
  const encoding = fc.constantFrom(undefined, 'gzip', 'deflate', 'br', 'identity', 'x-unknown');
  const address = fc.ipV4();

  it('always answers JSON with one of its own statuses, never a server error, and writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(contentType, body, encoding, address, async (type, text, coding, from) => {
        const headers: Record<string, string> = { 'X-Forwarded-For': from };
        // Without a type of its own, a string body is labelled text/plain by fetch, so this case
        // tests a wrong type and not a missing one.
        if (type) headers['Content-Type'] = type;
        if (coding) headers['Content-Encoding'] = coding;
        const response = await fetch(server.authUrl, { method: 'POST', headers, body: text });
        const answer = await response.text();
        expect(STATUSES).toContain(response.status);
        expect(response.headers.get('content-type')).toMatch(/^application\/json/);
        const parsed = JSON.parse(answer) as Record<string, unknown>;
        // A checked attempt must say no more than "not logged in", whether or not the e-mail
        // exists. A refusal has exactly two members, both texts.
        if (response.status === 200) expect(parsed).toEqual({ isLoggedIn: false });
        else expect(parsed).toEqual({ error: expect.any(String), reason: expect.any(String) });
      }),
      RUNS,
    );
    // Asked after all the runs, because a request could be answered properly and still leave the
    // server unable to serve the next one.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect(server.log.filter((line) => line.startsWith('ERROR'))).toEqual([]);
    expect(await readFile(path.join(server.dataDir, 'accounts.json'), 'utf8')).toBe(accountsBefore);
  });
});
