import { readDraft, type Draft } from './draft';
import type { DraftShelf } from './draft-shelf';
import {
  pictureMark,
  readPicture,
  referredPictures,
  withPictures,
  withoutPictures,
  type DraftPicture,
} from './draft-pictures';
import { idbHoldsLocal } from '../../storage/idb-peek';
import { LocalShelf } from '../../storage/local-shelf';
import type { PouchLoader } from '../../storage/pouch-loader';

/** A database of the device's own that no replication ever opens, so a draft never reaches the server. */
export const DRAFT_DATABASE = 'zavuvad-draft';
/** A local document keeps no revision history, so writing it at every pause in typing leaves nothing to compact. */
const DRAFT_DOC = '_local/draft';
/** Each picture of an unsaved photo, kept once beside the draft. */
export const pictureId = (name: string) => `_local/draft-picture-${name}`;

/**
 * The draft as a local document in a database of its own. It lives apart from the sign-in values,
 * which every sign-out empties, the one at start of a lapsed sign-in included: the readings typed
 * before it stay until their user signs in again.
 */
export class PouchDraftShelf implements DraftShelf {
  private readonly shelf: LocalShelf;
  /** The pictures on the shelf, by name, with their marks; read from the kept draft at first need. */
  private kept?: Map<string, string>;
  /** One draft operation at a time: each is several steps on the shelf. */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * `holds` tells, where it can, whether the shelf holds a document without opening it: most starts
   * find no draft, and opening the shelf's database for that came before the first screen.
   */
  constructor(
    loadPouch: PouchLoader,
    private readonly log: (line: string, err?: unknown) => void,
    private readonly holds: (id: string) => Promise<boolean | undefined> = (id) => idbHoldsLocal(DRAFT_DATABASE, id),
  ) {
    this.shelf = new LocalShelf(loadPouch, {
      database: DRAFT_DATABASE,
      failure: (m) => `The draft could not be ${m}`,
      log,
    });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Undefined while the shelf cannot be read: what it holds is not known. */
  private async keptPictures(): Promise<Map<string, string> | undefined> {
    this.kept ??= await this.shelf.read(DRAFT_DOC, referredPictures, undefined);
    return this.kept;
  }

  read(): Promise<Draft | undefined> {
    return this.run(async () => {
      if ((await this.holds(DRAFT_DOC)) === false) return undefined;
      const doc = await this.shelf.read(DRAFT_DOC, (found) => found, undefined);
      if (!doc) return undefined;
      const pictures = new Map<string, DraftPicture>();
      for (const name of referredPictures(doc).keys()) {
        const picture = await this.shelf.read(pictureId(name), readPicture, undefined);
        if (picture) pictures.set(name, picture);
      }
      const { draft: whole, missing } = withPictures(doc, pictures);
      if (missing.length > 0) this.log(`The draft's pictures ${missing.join(', ')} were not found; left out`);
      const draft = readDraft(whole);
      if (!draft) this.log('The stored draft is not one this app can show; it stays as it is');
      return draft;
    });
  }

  write(draft: Draft): Promise<boolean> {
    // Taken now, as the screen's records stand: they may change before the shelf gets to it.
    const { doc, pictures } = withoutPictures(draft);
    return this.run(async () => {
      const kept = await this.keptPictures();
      if (!kept) return false;
      // Pictures first: the draft on the shelf never names one that is not there.
      for (const [name, picture] of pictures) {
        const mark = pictureMark(picture);
        if (kept.get(name) === mark) continue;
        if (!(await this.shelf.write(pictureId(name), picture))) return false;
        kept.set(name, mark);
      }
      if (!(await this.shelf.write(DRAFT_DOC, doc))) return false;
      await this.dropPictures(kept, (name) => !pictures.has(name));
      return true;
    });
  }

  clear(): Promise<boolean> {
    return this.run(async () => {
      const kept = await this.keptPictures();
      const cleared = await this.shelf.clear(DRAFT_DOC);
      if (cleared && kept) await this.dropPictures(kept, () => true);
      return cleared;
    });
  }

  private async dropPictures(kept: Map<string, string>, unwanted: (name: string) => boolean): Promise<void> {
    for (const name of [...kept.keys()].filter(unwanted)) {
      if (await this.shelf.clear(pictureId(name))) kept.delete(name);
    }
  }
}
