/** How a member of a stored document merges when two sides changed the document. */
export type How =
  /** The whole value, compared with the base. */
  | 'field'
  /** The save's own stamp: the merge carries this device's, the other side's stays with its version. */
  | 'stamp'
  /** The store's: the write goes on top of what is stored now. */
  | 'stored'
  /** A list of objects matched by their `id`, each merged member by member. */
  | 'by id'
  /** An object of entries merged entry by entry, each entry whole. */
  | 'by name';

export interface MemberRule {
  member: string;
  how: How;
  /** For a list by id: how the members of its entries merge. */
  entries?: readonly MemberRule[];
}

export const NO_RULES: readonly MemberRule[] = [];

const SENSOR_RULES: readonly MemberRule[] = [
  // A place is one choice: the left of one side with the top of the other is a place nobody chose.
  { member: 'position', how: 'field' },
  // A probe humidity here and a probe moisture there are two readings; each kind's source stays whole.
  { member: 'readingSources', how: 'by name' },
  // Photos added to one point on two devices are both kept; a caption merges on its own.
  { member: 'photos', how: 'by id' },
];

/** The members of a customer or test document; a member with no row merges as a field. */
export const DOCUMENT_RULES: readonly MemberRule[] = [
  { member: '_rev', how: 'stored' },
  { member: 'modify_on', how: 'stamp' },
  { member: 'modify_by', how: 'stamp' },
  { member: 'sensors', how: 'by id', entries: SENSOR_RULES },
  { member: 'photos', how: 'by id' },
  // Photos and signatures of either side, and those of app versions to come, are never lost.
  { member: '_attachments', how: 'by name' },
];
