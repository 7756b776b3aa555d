const JSON_PARAMS = new Set(['key', 'keys', 'startkey', 'endkey', 'start_key', 'end_key', 'open_revs', 'atts_since']);
const COUNTS = new Set(['limit', 'skip']);
const TEXTS = new Set(['rev', 'style']);
const RENAMED: Record<string, string> = { start_key: 'startkey', end_key: 'endkey' };

/** The engine's options for a query string the gateway has already checked. */
export function optionsOf(query: URLSearchParams, skip: readonly string[] = []): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  for (const [name, value] of query) {
    if (skip.includes(name)) continue;
    const key = RENAMED[name] ?? name;
    if (value === 'all' && name === 'open_revs') options[key] = 'all';
    else if (JSON_PARAMS.has(name)) options[key] = JSON.parse(value);
    else if (COUNTS.has(name)) options[key] = Number(value);
    else if (TEXTS.has(name)) options[key] = value;
    else options[key] = value === 'true';
  }
  return options;
}

export function sinceOf(value: string | null): number | string {
  if (value === null) return 0;
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}
