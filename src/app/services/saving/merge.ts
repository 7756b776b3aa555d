import { ABSENT, entriesById, isDoc, member, same, type Doc } from './document-values';
import { DOCUMENT_RULES, NO_RULES, type MemberRule } from './merge-rules';

/**
 * A document saved from a screen is merged against what the store holds by then: base is the document
 * as the screen opened it (or as it last wrote it), mine the screen's record, theirs the stored
 * document. A member changed on one side only takes that side's value; a member changed on both sides
 * to different values is a conflict. Two documents come out that differ in the conflicts alone:
 * `merged` with this device's values and `theirsKept` with the other side's, so that the second can be
 * stored beside the first and neither value is lost.
 */

export interface Conflict {
  /** The member, e.g. `phone` or `sensors["Room 1"].currentTemperature`. */
  path: string;
  mine: unknown;
  theirs: unknown;
}

export interface MergeResult<T> {
  merged: T;
  theirsKept: T;
  conflicts: Conflict[];
}

type Value = unknown;
type Listed = Map<string, Doc>;

interface Pair {
  merged: Value;
  kept: Value;
}

const both = (value: Value): Pair => ({ merged: value, kept: value });

class Merger {
  readonly conflicts: Conflict[] = [];

  field(path: string, b: Value, m: Value, t: Value): Pair {
    if (same(m, b)) return both(t);
    if (same(t, b) || same(m, t)) return both(m);
    return this.conflict(path, m, t);
  }

  conflict(path: string, m: Value, t: Value): Pair {
    this.conflicts.push({ path, mine: m === ABSENT ? undefined : m, theirs: t === ABSENT ? undefined : t });
    return { merged: m, kept: t };
  }

  /** Member by member; without a base nothing tells who changed what, so mine stands and what it lacks comes from theirs. */
  members(path: string, rules: readonly MemberRule[], base: Doc | undefined, mine: Doc, theirs: Doc) {
    const merged: Doc = {};
    const kept: Doc = {};
    const keys = new Set([...Object.keys(mine), ...Object.keys(theirs), ...Object.keys(base ?? {})]);
    for (const key of keys) {
      const rule = rules.find((r) => r.member === key);
      const at = path ? `${path}.${key}` : key;
      const [b, m, t] = [member(base, key), member(mine, key), member(theirs, key)];
      const pair = this.member(at, rule, base !== undefined, b, m, t);
      if (pair.merged !== ABSENT) merged[key] = pair.merged;
      if (pair.kept !== ABSENT) kept[key] = pair.kept;
    }
    return { merged, kept };
  }

  private member(at: string, rule: MemberRule | undefined, hasBase: boolean, b: Value, m: Value, t: Value): Pair {
    const how = rule?.how ?? 'field';
    if (how === 'stored') return both(t);
    if (how === 'stamp') return { merged: m === ABSENT ? t : m, kept: t };
    if (how === 'by name' && isDoc(m) && isDoc(t) && (b === ABSENT || isDoc(b))) {
      return this.members(at, NO_RULES, hasBase ? (isDoc(b) ? b : {}) : undefined, m, t);
    }
    if (!hasBase) return both(m === ABSENT ? t : m);
    if (how === 'by id') {
      const lists = [b === ABSENT ? [] : b, m, t].map(entriesById);
      if (lists.every((list) => list !== undefined)) {
        return this.list(at, rule?.entries ?? NO_RULES, ...(lists as [Listed, Listed, Listed]));
      }
    }
    return this.field(at, b, m, t);
  }

  private list(path: string, rules: readonly MemberRule[], base: Listed, mine: Listed, theirs: Listed): Pair {
    const merged: Doc[] = [];
    const kept: Doc[] = [];
    for (const id of order([...base.keys()], [...mine.keys()], [...theirs.keys()])) {
      const at = `${path}[${JSON.stringify(id)}]`;
      const [b, m, t] = [base.get(id), mine.get(id), theirs.get(id)];
      let pair: Pair;
      if (m && t) pair = this.members(at, rules, b ?? {}, m, t);
      // Gone on one side: a removal stands when the other side left the entry as it was.
      else if (m) pair = !b ? both(m) : same(m, b) ? both(ABSENT) : this.conflict(at, m, ABSENT);
      else if (t) pair = !b ? both(t) : same(t, b) ? both(ABSENT) : this.conflict(at, ABSENT, t);
      else pair = both(ABSENT);
      if (pair.merged !== ABSENT) merged.push(pair.merged as Doc);
      if (pair.kept !== ABSENT) kept.push(pair.kept as Doc);
    }
    return { merged, kept };
  }
}

/**
 * The order of the merged list: the other side's when this one kept the base's order, else this
 * side's; entries only the other side has go after the entry they follow there.
 */
function order(base: string[], mine: string[], theirs: string[]): string[] {
  const [first, second] = same(mine, base) ? [theirs, mine] : [mine, theirs];
  const out = [...first];
  second.forEach((id, i) => {
    if (out.includes(id)) return;
    const before = second
      .slice(0, i)
      .reverse()
      .find((earlier) => out.includes(earlier));
    out.splice(before === undefined ? 0 : out.indexOf(before) + 1, 0, id);
  });
  return [...out, ...base.filter((id) => !out.includes(id))];
}

/** Merges a customer or test document; base is undefined for a record the screen never had stored. */
export function threeWayMerge<T extends object>(base: T | undefined, mine: T, theirs: T): MergeResult<T> {
  const merger = new Merger();
  const { merged, kept } = merger.members('', DOCUMENT_RULES, base as Doc | undefined, mine as Doc, theirs as Doc);
  // Fresh objects: the caller stores them and keeps them, apart from the records they came from.
  return structuredClone({ merged: merged as T, theirsKept: kept as T, conflicts: merger.conflicts });
}
