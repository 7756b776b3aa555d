/**
 * Mango indexes for the lists the screens ask for, so a list does not scan every document. The
 * customer list reads its pages newest first from the second customers' index, and everyone's
 * customers, for an admin, from the third.
 */
export const LIST_INDEXES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  'iot-sensors-customer_db': [['modify_by'], ['modify_by', 'modify_on'], ['modify_on']],
  'iot-sensors-test': [['customer']],
};

/** The index over these fields, under a design document named after them. */
export function indexDefinition(fields: readonly string[]): {
  index: { fields: string[]; ddoc: string; name: string };
} {
  const ddoc = `by-${fields.join('-')}`;
  return { index: { fields: [...fields], ddoc, name: ddoc } };
}

type IndexDefinition = ReturnType<typeof indexDefinition>;

interface DesignDocs {
  allDocs(options: { keys: string[]; include_docs: true }): Promise<{ rows: { doc?: Record<string, unknown> }[] }>;
}

/**
 * The definitions whose index the database does not hold yet. Defining one it holds still brings
 * its view up to date first, which at the start delays the list that reads it, and every list's
 * query brings its own view up to date anyway. A database that cannot tell gets every one.
 */
export async function undefinedIndexes(db: DesignDocs, definitions: IndexDefinition[]): Promise<IndexDefinition[]> {
  if (definitions.length === 0) return [];
  try {
    const { rows } = await db.allDocs({ keys: definitions.map((d) => `_design/${d.index.ddoc}`), include_docs: true });
    return definitions.filter(({ index }, i) => {
      const doc = rows[i]?.doc as { language?: unknown; views?: Record<string, unknown> } | undefined;
      return doc?.language !== 'query' || !doc.views?.[index.name];
    });
  } catch {
    return definitions;
  }
}
