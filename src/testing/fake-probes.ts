import type { Measures } from '../app/probes/measures';
import type { Clock } from '../app/probes/link-view';
import {
  ProbeNotReachable,
  type ConnectionEvents,
  type HeardProbe,
  type ProbeId,
  type ProbeSource,
} from '../app/probes/probe-source';

/**
 * A probe source the test drives by hand: what the chooser gives, which probes answer a connection,
 * and every value, broadcast and dropped connection, when the test says so.
 */
export class FakeProbeSource implements ProbeSource {
  canScan = false;
  /** What the chooser answers next; undefined is the technician backing out. */
  chooses: ProbeId | undefined;
  /** Ids that answer a connection; any other is out of reach. */
  readonly reachable = new Set<string>();
  /** Values the probe gives as soon as it is connected. */
  onConnect: Measures = {};
  failConnect = false;
  readonly calls: string[] = [];
  private events?: ConnectionEvents;
  private heard?: (probe: HeardProbe) => void;

  async choose(): Promise<ProbeId | undefined> {
    this.calls.push('choose');
    if (this.chooses) this.reachable.add(this.chooses.id);
    return this.chooses;
  }

  async connect(probe: ProbeId, events: ConnectionEvents) {
    this.calls.push(`connect ${probe.id}`);
    if (this.failConnect) throw new Error('GATT error');
    if (!this.reachable.has(probe.id)) throw new ProbeNotReachable(probe.name);
    this.events = events;
    events.reading(this.onConnect);
    return { close: async () => void this.calls.push(`close ${probe.id}`) };
  }

  async scan(heard: (probe: HeardProbe) => void) {
    this.calls.push('scan');
    this.heard = heard;
    return {
      stop: async () => {
        this.calls.push('stop scan');
        this.heard = undefined;
      },
    };
  }

  send(measures: Measures): void {
    this.events?.reading(measures);
  }

  drop(): void {
    this.events?.dropped();
  }

  broadcast(probe: HeardProbe): void {
    this.heard?.(probe);
  }

  get scanning(): boolean {
    return this.heard !== undefined;
  }
}

/** Time that moves only when the test moves it. */
export class FakeClock implements Clock {
  private time = Date.parse('2026-03-07T15:42:00.000Z');
  private timers: { at: number; then: () => void }[] = [];

  now(): Date {
    return new Date(this.time);
  }

  after(ms: number, then: () => void): () => void {
    const timer = { at: this.time + ms, then };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const timer of due) timer.then();
  }
}
