import { LinkCore } from './link-core';
import { LINK_TEXTS, type Clock, type LinkView, type Sample } from './link-view';
import { ProbeNotReachable, type HeardProbe, type ProbeId, type ProbeSource } from './probe-source';

/**
 * One probe at a time for the open dialog: choosing it, its live values, a held value, and what is
 * left when it goes away. Late answers from a probe already let go of are ignored.
 */
export class ProbeLink extends LinkCore {
  constructor(
    private readonly source: () => Promise<ProbeSource>,
    changed: (view: LinkView) => void,
    linked: (probe: ProbeId) => void,
    clock?: Clock,
  ) {
    super(changed, linked, clock);
  }

  get state(): LinkView {
    return this.view;
  }

  /** The value USE READING takes: the held one, else the newest. */
  get usable(): Sample | undefined {
    return this.view.held ?? (this.view.step === 'live' ? this.view.latest : undefined);
  }

  /** The point's remembered probe first; otherwise the probes nearby, or the platform's chooser. */
  async connect(remembered?: ProbeId): Promise<void> {
    const source = await this.open();
    if (!source) return;
    if (remembered?.protocol === 'ESS' && (await this.openConnection(source, remembered, true))) return;
    if (remembered?.protocol === 'BTHome' && source.canScan) return this.listen(source, remembered);
    if (source.canScan) return this.list(source);
    return this.choose();
  }

  /** The platform's chooser of connectable probes. */
  async choose(): Promise<void> {
    const source = await this.open();
    if (!source) return;
    const generation = this.restart();
    let probe: ProbeId | undefined;
    try {
      probe = await source.choose();
    } catch {
      if (generation === this.generation) this.show({ step: 'idle', notice: LINK_TEXTS.blocked });
      return;
    }
    if (generation !== this.generation) return;
    if (probe) await this.openConnection(source, probe, false);
    else this.show({ step: 'idle' });
  }

  /** A broadcasting probe from the list. */
  async pick(probe: HeardProbe): Promise<void> {
    if (probe.refusal) return this.show({ notice: probe.refusal });
    const source = await this.open();
    if (source) await this.listen(source, probe, probe.measures);
  }

  hold(): void {
    if (this.view.step === 'live' && this.view.latest) this.show({ held: this.view.latest });
  }

  release(): void {
    if (this.view.step === 'live') this.show({ held: undefined });
  }

  async disconnect(): Promise<void> {
    await this.letGo();
    this.show({ step: 'idle', probe: undefined, latest: undefined, held: undefined, heard: [], notice: undefined });
  }

  /** The dialog is gone: nothing is left connected or scanning. */
  async dispose(): Promise<void> {
    await this.letGo();
  }

  private async open(): Promise<ProbeSource | undefined> {
    try {
      return await this.source();
    } catch {
      this.show({ step: 'idle', notice: LINK_TEXTS.blocked });
      return undefined;
    }
  }

  /** False when a remembered probe could not be reached, so that the caller may offer to choose. */
  private async openConnection(source: ProbeSource, probe: ProbeId, remembered: boolean): Promise<boolean> {
    const generation = this.restart();
    this.show({ step: 'connecting', probe, latest: undefined, held: undefined, notice: undefined });
    const current = () => generation === this.generation;
    try {
      const connection = await source.connect(probe, {
        reading: (measures) => current() && this.arrived(measures),
        dropped: () => current() && this.drop(LINK_TEXTS.dropped(probe.name)),
      });
      if (!current()) {
        await connection.close();
        return true;
      }
      this.connection = connection;
    } catch (err) {
      if (!current()) return true;
      if (remembered && err instanceof ProbeNotReachable) return false;
      this.show({ step: 'idle', notice: LINK_TEXTS.failed(probe.name) });
      return true;
    }
    this.show({ step: 'live' });
    this.linked(probe);
    return true;
  }
}
