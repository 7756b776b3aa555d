import type { Measures } from './measures';
import type { HeardProbe, ProbeId } from './probe-source';

/** What a probe said, and when its newest value arrived: the time of capture once it is used. */
export interface Sample {
  measures: Measures;
  at: string;
}

export type Step = 'idle' | 'choosing' | 'connecting' | 'live' | 'dropped';

export interface LinkView {
  step: Step;
  probe?: ProbeId;
  /** Broadcasting probes heard while choosing, by name. */
  heard: HeardProbe[];
  scanning: boolean;
  latest?: Sample;
  held?: Sample;
  notice?: string;
}

export interface Clock {
  now(): Date;
  /** Runs `then` once after `ms`; the answer cancels it. */
  after(ms: number, then: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after: (ms, then) => {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};

/** Long enough to hear every probe in a room at least twice; a scan left running drains the battery. */
export const SCAN_MS = 30_000;
/** Broadcasting probes send every few seconds to once a minute; three missed in a row is a lost probe. */
export const SILENT_MS = 180_000;

export const LINK_TEXTS = {
  dropped: (name: string) => `Connection to ${name} lost. The held reading is kept.`,
  silent: (name: string) => `${name} is no longer heard. The held reading is kept.`,
  failed: (name: string) => `Could not connect to ${name}. Check that it is on and nearby, then try again.`,
  blocked: 'Bluetooth is off or this app may not use it. Turn it on, allow it, then try again.',
};
