import type { QueryLog } from '../../storage/query-log';
import { LIST_INDEXES, indexDefinition, undefinedIndexes } from './list-indexes';
import type { PouchDatabase } from '../../storage/pouch';

/** Settles once every index is defined, or has failed to be and said so in the log. */
export async function createIndexes(local: PouchDatabase, name: string, logger: QueryLog): Promise<void> {
  const definitions = await undefinedIndexes(local, (LIST_INDEXES[name] ?? []).map(indexDefinition));
  await Promise.all(
    definitions.map((definition) =>
      local.createIndex(definition).catch((err: unknown) => {
        logger.log(`Index ${definition.index.ddoc} of ${name} not created`, err);
      }),
    ),
  );
}
