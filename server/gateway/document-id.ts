import { badRequest, Refusal } from './body';

const forbidden = (reason: string) => new Refusal(403, 'forbidden', reason);

export const MAX_ID_LENGTH = 512;
// C0 and C1 controls and DEL: an id is shown, logged and put in paths, where they break or mislead.
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
const hasControl = (text: string) => {
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return true;
  return false;
};

/** An id a document may be stored under: text, not blank, short, printable, never a design document's. */
export function checkId(id: unknown): void {
  if (typeof id !== 'string') throw badRequest('Every document carries its "_id" as text.');
  if (id.trim() === '') throw badRequest('A document id is not blank.');
  if (id.length > MAX_ID_LENGTH) throw badRequest(`A document id is at most ${MAX_ID_LENGTH} characters.`);
  if (hasControl(id)) throw badRequest('A document id holds no control characters.');
  if (id.startsWith('_design/')) throw forbidden('Design documents cannot be written with a device login.');
}
