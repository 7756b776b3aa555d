import { isCustomerDocument, isTestDocument, type Customer, type Test } from '../../models';
import type { SaveBases } from '../saving/save-flow';

export type DraftScreen = 'test' | 'ducts';

export const DRAFT_RESTORED = 'Unsaved readings were restored.';

/** What a survey screen holds: the test and its customer. */
export interface ScreenRecords {
  test: Test;
  customer: Customer;
}

/** A survey screen's unsaved work, kept on the device so that a reload or a killed app does not take it. */
export interface Draft extends ScreenRecords {
  screen: DraftScreen;
  /** The e-mail address of the user who typed it; nobody else is shown it. */
  user: string;
  /** What the next save merges against, so that a restored draft merges as the screen would have. */
  bases: SaveBases;
  /** What the screen opened with or last stored, so that undoing every edit still counts as nothing to save. */
  opened: ScreenRecords;
  kept_on: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readRecords(value: unknown): ScreenRecords | undefined {
  if (!isObject(value) || !isTestDocument(value['test']) || !isCustomerDocument(value['customer'])) return undefined;
  return { test: value['test'], customer: value['customer'] };
}

function readBases(value: unknown): SaveBases {
  if (!isObject(value)) return {};
  const bases: SaveBases = {};
  if (isTestDocument(value['test'])) bases.test = value['test'];
  if (isCustomerDocument(value['customer'])) bases.customer = value['customer'];
  return bases;
}

/**
 * A draft as read back from the device; undefined for anything that cannot be shown again. A base
 * that does not read is dropped: the save then keeps every value as typed, which loses nothing.
 */
export function readDraft(value: unknown): Draft | undefined {
  if (!isObject(value)) return undefined;
  const { screen, user } = value;
  const records = readRecords(value);
  if ((screen !== 'test' && screen !== 'ducts') || typeof user !== 'string' || user === '' || !records) {
    return undefined;
  }
  return {
    screen,
    user,
    ...records,
    bases: readBases(value['bases']),
    opened: readRecords(value['opened']) ?? structuredClone(records),
    kept_on: typeof value['kept_on'] === 'string' ? value['kept_on'] : '',
  };
}
