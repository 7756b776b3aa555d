import { isRole } from './team-records';

export type BodyRule = Readonly<Record<string, 'text' | 'role' | 'boolean'>>;

const MAX_TEXT = 254;

/**
 * What is wrong with a team call's body, if anything. Members outside the rule are refused, and
 * one that names a company or a role the call does not take is a forgery, not a slip: the server
 * takes both from the caller's login.
 */
export function bodyProblem(body: unknown, rule: BodyRule): { status: 400 | 403; reason: string } | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { status: 400, reason: 'The body must be a JSON object.' };
  }
  const members = body as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    if (key in rule) continue;
    if (key === 'company' || key === 'role' || key === 'db_path') {
      return { status: 403, reason: `The server takes "${key}" from your sign-in, not from the request.` };
    }
    return { status: 400, reason: `The body has a member "${key}" this call does not take.` };
  }
  for (const [key, kind] of Object.entries(rule)) {
    const value = members[key];
    if (kind === 'boolean' && typeof value !== 'boolean')
      return { status: 400, reason: `"${key}" must be true or false.` };
    if (kind === 'role' && !isRole(value)) return { status: 400, reason: `"${key}" must be "admin" or "technician".` };
    if (kind === 'text' && (typeof value !== 'string' || value.length > MAX_TEXT)) {
      return { status: 400, reason: `"${key}" must be a text of at most ${MAX_TEXT} characters.` };
    }
  }
  return undefined;
}
