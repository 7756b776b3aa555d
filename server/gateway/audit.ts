/** One revision a request stored. */
export interface Written {
  id: string;
  rev: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function stored(value: unknown): Written | undefined {
  if (!isObject(value) || typeof value['id'] !== 'string' || typeof value['rev'] !== 'string') return undefined;
  return value['error'] === undefined ? { id: value['id'], rev: value['rev'] } : undefined;
}

/**
 * The revisions a write stored, from its body and its answer. A replicator's batch
 * (`new_edits: false`) is answered without its revisions, so they come from the documents sent,
 * less those the answer names as failed; every other write's answer names what it stored.
 */
export function writesOf(
  kind: string,
  method: string,
  body: unknown,
  sent: { status: number; body: unknown },
): Written[] {
  if (sent.status >= 300) return [];
  if (kind === 'document' && (method === 'PUT' || method === 'DELETE')) {
    const one = stored(sent.body);
    return one ? [one] : [];
  }
  if (kind !== '_bulk_docs' || !isObject(body) || !Array.isArray(body['docs']) || !Array.isArray(sent.body)) return [];
  if (body['new_edits'] !== false) return sent.body.map(stored).filter((each) => each !== undefined);
  const failed = new Set(
    sent.body.filter((each) => isObject(each) && each['error'] !== undefined).map((each) => each['id']),
  );
  return body['docs']
    .filter(isObject)
    .filter((doc) => typeof doc['_id'] === 'string' && typeof doc['_rev'] === 'string' && !failed.has(doc['_id']))
    .map((doc) => ({ id: doc['_id'] as string, rev: doc['_rev'] as string }));
}
