import type { Measures } from './measures';

/** How a probe speaks: a connection with readable values, or broadcasts anyone nearby can hear. */
export type Protocol = 'ESS' | 'BTHome';

export const PROTOCOL_NAMES: Record<Protocol, string> = {
  ESS: 'Environmental Sensing',
  BTHome: 'BTHome broadcast',
};

/** A probe as this device knows it. Its id is the platform's and means nothing on another device. */
export interface ProbeId {
  id: string;
  name: string;
  protocol: Protocol;
}

/** A broadcasting probe heard nearby, with what it last said. */
export interface HeardProbe extends ProbeId {
  measures: Measures;
  /** Why its broadcasts cannot be used, when they cannot. */
  refusal?: string;
  /** It broadcasts on a change rather than at a steady pace, so a silence says nothing. */
  triggered: boolean;
}

export interface ConnectionEvents {
  /** Values as they arrive; each report may carry only some quantities. */
  reading(measures: Measures): void;
  dropped(): void;
}

export interface ProbeConnection {
  close(): Promise<void>;
}

export interface Scan {
  stop(): Promise<void>;
}

/** Raised when a remembered probe cannot be reached without the technician choosing it again. */
export class ProbeNotReachable extends Error {
  override readonly name = 'ProbeNotReachable';
}

/**
 * Where probe values come from. The reading dialog talks to this alone, so another protocol (or a fake
 * in tests) is one more implementation.
 */
export interface ProbeSource {
  /** Broadcasts can be heard here: the device shells, not a browser. */
  readonly canScan: boolean;
  /** The platform's chooser of connectable probes; undefined when the technician backs out. */
  choose(): Promise<ProbeId | undefined>;
  /** A connection to a probe chosen now or remembered from before. */
  connect(probe: ProbeId, events: ConnectionEvents): Promise<ProbeConnection>;
  /** Every broadcast heard until stopped; always stop it. */
  scan(heard: (probe: HeardProbe) => void): Promise<Scan>;
}
