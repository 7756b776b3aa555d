/*
 * Drives ProbeLink with a fake source and a fake clock, so neither a radio nor real waiting is
 * needed. A test first sets how the source will behave, then calls the link, pushes values or a
 * drop through the source, and reads the link's state and usable value. With canScan left alone,
 * connecting leads to the platform's chooser; with it set to true, connecting lists the broadcasts
 * heard. The two groups of tests follow these two paths.
 */
import { FakeClock, FakeProbeSource } from '../../testing/fake-probes';
import { BTHOME_REFUSALS } from './bthome';
import { LINK_TEXTS, SCAN_MS, SILENT_MS } from './link-view';
import { ProbeLink } from './probe-link';
import type { HeardProbe, ProbeId } from './probe-source';

const kitchen: ProbeId = { id: 'probe-7', name: 'Kitchen probe', protocol: 'ESS' };
/**
 * Repeated calls stand for later broadcasts of one probe, since the id stays A4:C1 unless it is
 * overridden.
 */
const crawl = (measures: HeardProbe['measures'], more: Partial<HeardProbe> = {}): HeardProbe => ({
  id: 'A4:C1',
  name: 'Crawl probe',
  protocol: 'BTHome',
  measures,
  triggered: false,
  ...more,
});

function setUp() {
  const source = new FakeProbeSource();
  const clock = new FakeClock();
  const linked: ProbeId[] = [];
  // The view callback does nothing because the tests read link.state directly; linked collects the
  // probes reported once they are live.
  const link = new ProbeLink(
    async () => source,
    () => undefined,
    (probe) => linked.push(probe),
    clock,
  );
  return { source, clock, linked, link };
}

describe('a probe connected in a browser', () => {
  it('goes live with its first values, holds one while new ones arrive, and lets it go again', async () => {
    const { source, clock, linked, link } = setUp();
    source.chooses = kitchen;
    source.onConnect = { temperature: 21.78, humidity: 60.6, battery: 94 };
    await link.connect();
    expect(link.state).toMatchObject({ step: 'live', probe: kitchen });
    expect(link.usable).toEqual({
      measures: { temperature: 21.78, humidity: 60.6, battery: 94 },
      at: '2026-03-07T15:42:00.000Z',
    });
    expect(linked).toEqual([kitchen]);

    // Holding keeps the sample that is newest now, 21.78; later readings change only latest.
    link.hold();
    clock.advance(5000);
    source.send({ temperature: 22.4 });
    // The report carried a temperature alone, so humidity and battery must be carried over from
    // the earlier values.
    expect(link.state.latest?.measures).toEqual({ temperature: 22.4, humidity: 60.6, battery: 94 });
    expect(link.usable?.measures.temperature).toBe(21.78);

    link.release();
    // The clock moved 5000 ms before the second reading, so the released value bears 15:42:05 and
    // not the time of connecting.
    expect(link.usable).toEqual({
      measures: { temperature: 22.4, humidity: 60.6, battery: 94 },
      at: '2026-03-07T15:42:05.000Z',
    });
  });

  it.each([
    ['keeps the value held when the connection drops', true, 21.78],
    ['keeps the last value when it drops with nothing held', false, 22.4],
  ])('%s', async (_label, held, kept) => {
    const { source, link } = setUp();
    source.chooses = kitchen;
    source.onConnect = { temperature: 21.78 };
    await link.connect();
    if (held) link.hold();
    source.send({ temperature: 22.4 });
    // Once the step is no longer live, usable gives only the held value. The drop must therefore
    // turn the latest value, 22.4, into the held one when nothing was held, and leave a held 21.78
    // alone.
    source.drop();
    expect(link.state).toMatchObject({ step: 'dropped', notice: LINK_TEXTS.dropped('Kitchen probe') });
    expect(link.usable?.measures.temperature).toBe(kept);
    // A value arriving from the lost connection after all is not taken.
    source.send({ temperature: 30 });
    expect(link.usable?.measures.temperature).toBe(kept);
  });

  it('goes back quietly when the technician backs out of the chooser', async () => {
    const { source, link } = setUp();
    // No probe is set to be chosen, so choose ends idle without a notice and never tries to
    // connect.
    await link.connect();
    expect(link.state.step).toBe('idle');
    expect(link.state.notice).toBeUndefined();
    expect(source.calls).toEqual(['choose']);
  });

  it('says so when the chosen probe does not answer', async () => {
    const { source, link } = setUp();
    source.chooses = kitchen;
    // This probe was chosen just now and not remembered, so the failure ends in a notice instead
    // of opening the chooser again.
    source.failConnect = true;
    await link.connect();
    expect(link.state).toMatchObject({ step: 'idle', notice: LINK_TEXTS.failed('Kitchen probe') });
  });

  it.each([
    ['connects the point’s own probe straight away', true, ['connect probe-7']],
    ['offers the chooser when the point’s probe is out of reach', false, ['connect probe-7', 'choose']],
  ])('%s', async (_label, reachable, calls) => {
    const { source, link } = setUp();
    // A remembered ESS probe is tried first. When it is not reachable, openConnection returns
    // false and connect falls through to the chooser, which gives the second call in the other
    // row.
    if (reachable) source.reachable.add(kitchen.id);
    await link.connect(kitchen);
    expect(source.calls).toEqual(calls);
  });
});

describe('broadcasting probes on a device shell', () => {
  it('lists the probes heard, stops scanning after a while, and listens to the one picked', async () => {
    const { source, clock, linked, link } = setUp();
    source.canScan = true;
    await link.connect();
    source.broadcast(crawl({ temperature: 12.5, battery: 9 }));
    source.broadcast({ ...crawl({ temperature: 20 }), id: 'B7', name: 'Attic probe' });
    // The list does not follow the order of hearing: Crawl probe was heard first but stands
    // second, which is why heard[1] is picked below.
    expect(link.state.heard.map((p) => p.name)).toEqual(['Attic probe', 'Crawl probe']);
    // Only the scan ends here; the probes already heard stay in the list and can still be picked.
    clock.advance(SCAN_MS);
    expect(link.state.scanning).toBe(false);
    expect(source.scanning).toBe(false);

    await link.pick(link.state.heard[1]);
    expect(link.state).toMatchObject({ step: 'live', probe: { name: 'Crawl probe' } });
    // pick hands over the measures from the list, so there is a usable value before the probe
    // broadcasts again.
    expect(link.usable?.measures).toEqual({ temperature: 12.5, battery: 9 });
    source.broadcast(crawl({ temperature: 12.7 }));
    // Another probe's 40 must not reach the link while it listens to A4:C1, so the value stays
    // 12.7.
    source.broadcast({ ...crawl({ temperature: 40 }), id: 'B7' });
    expect(link.usable?.measures.temperature).toBe(12.7);
    expect(linked.map((p) => p.name)).toEqual(['Crawl probe']);
  });

  it.each([
    ['a probe that falls silent is lost, its last value kept', false, 'dropped'],
    ['a probe that sends only on change may stay silent', true, 'live'],
  ])('%s', async (_label, triggered, step) => {
    const { source, clock, link } = setUp();
    source.canScan = true;
    await link.pick(crawl({ humidity: 52 }, { triggered }));
    source.broadcast(crawl({ humidity: 53 }, { triggered }));
    // Both rows go through the same silence. The steady probe counts as lost and keeps 53 as its
    // last value; the triggered one stays live.
    clock.advance(SILENT_MS);
    expect(link.state.step).toBe(step);
    expect(link.usable?.measures.humidity).toBe(53);
    // A live broadcasting probe gets its values from the scan, so the scan may stop only when the
    // probe is lost.
    expect(source.scanning).toBe(step === 'live');
  });

  it('refuses an encrypted probe and goes on listing', async () => {
    const { source, link } = setUp();
    source.canScan = true;
    await link.connect();
    source.broadcast(crawl({}, { refusal: BTHOME_REFUSALS.encrypted }));
    // A refusal makes pick return before it opens the source, so only the notice changes and the
    // running scan is left as it was.
    await link.pick(link.state.heard[0]);
    expect(link.state).toMatchObject({ step: 'choosing', notice: BTHOME_REFUSALS.encrypted });
    expect(source.scanning).toBe(true);
  });

  it('leaves nothing scanning or connected once the dialog is gone', async () => {
    const { source, link } = setUp();
    source.canScan = true;
    await link.connect();
    await link.dispose();
    expect(source.scanning).toBe(false);
    source.chooses = kitchen;
    // choose goes to the platform's chooser even though canScan is true, so the second dispose has
    // a connection to close where the first had a scan to stop.
    await link.choose();
    await link.dispose();
    expect(source.calls.slice(-1)).toEqual(['close probe-7']);
  });
});
