import type { ReadingSource } from '../models/reading-source';
import { PROTOCOL_NAMES, type Protocol } from '../probes/probe-source';

/** "Mar 7, 2026, 3:42 PM" in the device's time zone; empty for a time that does not read. */
export function captureTime(stamp: unknown, timeZone?: string): string {
  if (typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp))) return '';
  return new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(
    new Date(stamp),
  );
}

/**
 * Where a device value came from, in one line: "Kitchen probe · Environmental Sensing · Mar 7, 2026,
 * 3:42 PM". A value from a device stored before probes were named says only that.
 */
export function provenanceText(source: ReadingSource, timeZone?: string): string {
  const protocol = typeof source.protocol === 'string' ? source.protocol : '';
  const parts = [
    typeof source.probe === 'string' ? source.probe.trim() : '',
    PROTOCOL_NAMES[protocol as Protocol] ?? protocol,
    captureTime(source.captured_on, timeZone),
    typeof source.scale === 'string' && source.scale.trim() ? `scale ${source.scale.trim()}` : '',
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : 'From a device';
}
