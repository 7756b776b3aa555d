import { LINK_TEXTS, SCAN_MS, SILENT_MS, systemClock, type Clock, type LinkView } from './link-view';
import type { Measures } from './measures';
import type { HeardProbe, ProbeConnection, ProbeId, ProbeSource, Scan } from './probe-source';

/**
 * What a probe link holds while it lives: the view, the open connection or scan, and a generation
 * that each new start moves on, so that late answers of a probe already let go of fall away. The
 * broadcasting probes' list and listening are here too; the link above adds connections.
 */
export abstract class LinkCore {
  protected view: LinkView = { step: 'idle', heard: [], scanning: false };
  protected connection?: ProbeConnection;
  protected scanning?: Scan;
  protected cancelTimer?: () => void;
  protected generation = 0;

  constructor(
    protected readonly changed: (view: LinkView) => void,
    /** A probe that delivered: the dialog remembers it for the point. */
    protected readonly linked: (probe: ProbeId) => void,
    protected readonly clock: Clock = systemClock,
  ) {}

  /** Lets go of what is open and starts a new generation, so that late answers of the old one fall away. */
  protected restart(): number {
    void this.letGo();
    return this.generation;
  }

  protected async letGo(): Promise<void> {
    this.generation++;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const [connection, scan] = [this.connection, this.scanning];
    this.connection = undefined;
    this.scanning = undefined;
    await Promise.allSettled([connection?.close(), scan?.stop()]);
  }

  protected async list(source: ProbeSource): Promise<void> {
    const generation = this.restart();
    this.show({ step: 'choosing', probe: undefined, heard: [], scanning: true, notice: undefined });
    const found = new Map<string, HeardProbe>();
    const scan = await this.startScan(source, generation, (probe) => {
      found.set(probe.id, probe);
      this.show({ heard: [...found.values()].sort((a, b) => a.name.localeCompare(b.name)) });
    });
    if (!scan) return;
    this.cancelTimer = this.clock.after(SCAN_MS, () => {
      if (generation !== this.generation) return;
      this.scanning = undefined;
      void scan.stop();
      this.show({ scanning: false });
    });
  }

  protected async listen(source: ProbeSource, probe: ProbeId, first?: Measures): Promise<void> {
    const generation = this.restart();
    this.show({ step: 'connecting', probe, heard: [], scanning: false, latest: undefined, held: undefined });
    if (first) this.arrived(first);
    const silent = () => {
      if (generation !== this.generation) return;
      this.drop(LINK_TEXTS.silent(probe.name));
    };
    this.cancelTimer = this.clock.after(SILENT_MS, silent);
    const scan = await this.startScan(source, generation, (heard) => {
      if (heard.id !== probe.id) return;
      if (heard.refusal) return this.show({ notice: heard.refusal });
      this.cancelTimer?.();
      this.cancelTimer = heard.triggered ? undefined : this.clock.after(SILENT_MS, silent);
      this.arrived(heard.measures);
    });
    if (scan) this.linked(probe);
  }

  protected async startScan(
    source: ProbeSource,
    generation: number,
    heard: (probe: HeardProbe) => void,
  ): Promise<Scan | undefined> {
    let scan: Scan;
    try {
      scan = await source.scan((probe) => generation === this.generation && heard(probe));
    } catch {
      if (generation === this.generation) this.show({ step: 'idle', scanning: false, notice: LINK_TEXTS.blocked });
      return undefined;
    }
    if (generation !== this.generation) {
      await scan.stop();
      return undefined;
    }
    this.scanning = scan;
    return scan;
  }

  protected arrived(measures: Measures): void {
    const latest = { measures: { ...this.view.latest?.measures, ...measures }, at: this.clock.now().toISOString() };
    this.show(
      this.view.step === 'connecting' && this.view.probe?.protocol === 'BTHome' ? { latest, step: 'live' } : { latest },
    );
  }

  /** The probe went away: what was held stays usable, and so does its last value when none was. */
  protected drop(notice: string): void {
    const held = this.view.held ?? this.view.latest;
    void this.letGo();
    this.show({ step: 'dropped', held, notice, scanning: false });
  }

  protected show(change: Partial<LinkView>): void {
    this.view = { ...this.view, ...change };
    this.changed(this.view);
  }
}
