import { BOUNDS } from './bounds';

/** The values each admitted query parameter may take; anything else is refused before the engine sees it. */

type Check = (value: string) => boolean;

const MAX_VALUE = 4096;
const bool: Check = (value) => value === 'true' || value === 'false';
const count: Check = (value) => /^\d{1,9}$/.test(value);
const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    allowed.includes(value);
const rev: Check = (value) => /^\d{1,9}-[0-9a-zA-Z]{1,64}$/.test(value);
const json: Check = (value) => {
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
};
const revList: Check = (value) => {
  if (value === 'all') return true;
  try {
    const revs: unknown = JSON.parse(value);
    return Array.isArray(revs) && revs.every((each) => typeof each === 'string' && rev(each));
  } catch {
    return false;
  }
};
const keyList: Check = (value) => {
  try {
    const keys: unknown = JSON.parse(value);
    return Array.isArray(keys) && keys.length <= BOUNDS.keysPerRequest;
  } catch {
    return false;
  }
};
// Sequences are numbers here and opaque texts on a cluster; "now" starts at the current end.
const since: Check = (value) => value === 'now' || /^[\w.-]{1,512}$/.test(value) || json(value);

const CHECKS: Record<string, Check> = {
  since,
  limit: count,
  skip: count,
  heartbeat: count,
  timeout: count,
  seq_interval: count,
  feed: oneOf('normal', 'longpoll', 'continuous'),
  style: oneOf('main_only', 'all_docs'),
  include_docs: bool,
  conflicts: bool,
  descending: bool,
  inclusive_end: bool,
  revs: bool,
  revs_info: bool,
  latest: bool,
  attachments: bool,
  new_edits: bool,
  rev,
  open_revs: revList,
  atts_since: revList,
  keys: keyList,
  key: json,
  startkey: json,
  endkey: json,
  start_key: json,
  end_key: json,
};

/** The reason the query is refused, or undefined when every parameter is admitted with a valid value. */
export function queryProblem(query: URLSearchParams, admitted: readonly string[]): string | undefined {
  const seen = new Set<string>();
  for (const [name, value] of query) {
    if (!admitted.includes(name)) return `The parameter "${name.slice(0, 40)}" is not accepted here.`;
    if (seen.has(name)) return `The parameter "${name}" is given twice.`;
    seen.add(name);
    if (value.length > MAX_VALUE || !CHECKS[name](value)) return `The value of "${name}" is not valid.`;
  }
  return undefined;
}
