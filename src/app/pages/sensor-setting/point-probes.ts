import { computed, signal } from '@angular/core';

import {
  assign,
  assignedTo,
  emptyBook,
  knownProbe,
  setMoistureScale,
  type KnownProbe,
  type ProbeBook,
} from '../../probes/probe-book';
import type { ProbeShelf } from '../../probes/probe-shelf';
import type { ProbeId } from '../../probes/probe-source';
import { DEFAULT_MOISTURE_SCALE } from './probe-reading';

interface Context {
  shelf: ProbeShelf;
  /** The point shown, by its key in the book. */
  point(): string;
  /** The probe the panel is linked with, if any. */
  linked(): ProbeId | undefined;
}

/** The probe book as the panel shows and keeps it: each point's own probe, the names and scales of the probes. */
export class PointProbes {
  private readonly book = signal(emptyBook());
  readonly assigned = computed(() => assignedTo(this.book(), this.context.point()));
  /** The linked probe as the book knows it, with the scale it was given. */
  readonly probe = computed((): KnownProbe | undefined => {
    const probe = this.context.linked();
    return probe && (knownProbe(this.book(), probe) ?? probe);
  });

  constructor(private readonly context: Context) {}

  async load(): Promise<void> {
    this.book.set(await this.context.shelf.read());
  }

  /** A probe linked at this point becomes the point's own. */
  remember(probe: ProbeId): void {
    this.keep(assign(this.book(), this.context.point(), probe));
  }

  markMoisture(on: boolean): void {
    const probe = this.probe();
    if (probe) this.keep(setMoistureScale(this.book(), probe, on ? DEFAULT_MOISTURE_SCALE : undefined));
  }

  rescale(scale: string | null | undefined): void {
    const probe = this.probe();
    // An emptied scale keeps the probe marked until a material is named: the mark is the toggle's.
    if (probe && scale?.trim()) this.keep(setMoistureScale(this.book(), probe, scale));
  }

  private keep(book: ProbeBook): void {
    this.book.set(book);
    void this.context.shelf.write(book);
  }
}
