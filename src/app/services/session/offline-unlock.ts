/**
 * What becomes of a stored sign-in. `open`: the device's data opens with the stored database
 * login. `unlock`: the sign-in screen, where the password is checked on the device.
 * `sign-in-kept`: the sign-in screen asks the server, but the stored sign-in stays for a fall-back
 * should the server not answer. `sign-out`: the stored values are cleared.
 */
export type Session = 'open' | 'unlock' | 'sign-in-kept' | 'sign-out';

export interface SessionFacts {
  /** More than 24 hours from the sign-in time, or no sign-in stored at all. */
  lapsed: boolean;
  /** The account service can be reached, as far as the device knows. */
  online: boolean;
  /** A verifier of the stored user's password, with a stored user and database login. */
  verifier: boolean;
}

interface SessionRule extends Partial<SessionFacts> {
  session: Session;
}

/** First matching row wins; a fact a row leaves out matches either way. */
export const SESSION_RULES: readonly SessionRule[] = [
  { lapsed: false, session: 'open' },
  { verifier: false, session: 'sign-out' },
  { online: false, session: 'unlock' },
  { online: true, session: 'sign-in-kept' },
];

export function sessionFor(facts: SessionFacts): Session {
  const matches = (rule: SessionRule) =>
    (Object.keys(facts) as (keyof SessionFacts)[]).every((k) => rule[k] === undefined || rule[k] === facts[k]);
  return (SESSION_RULES.find(matches) as SessionRule).session;
}

/** After a server sign-in failed: try the device, show the notice and keep, or show it and clear. */
export type AfterFailure = 'unlock' | 'notice' | 'notice-and-clear';

interface FailureRule {
  /** The account service gave an answer of its own. */
  reached?: boolean;
  /** A lapsed sign-in is kept for unlocking. */
  kept?: boolean;
  then: AfterFailure;
}

export const FAILURE_RULES: readonly FailureRule[] = [
  { reached: false, kept: true, then: 'unlock' },
  // Kept until an unlock, a sign-in or a sign-out: a mistyped password must not end the offline fall-back.
  { kept: true, then: 'notice' },
  { then: 'notice-and-clear' },
];

export function afterFailure(reached: boolean, kept: boolean): AfterFailure {
  const rule = FAILURE_RULES.find(
    (r) => (r.reached === undefined || r.reached === reached) && (r.kept === undefined || r.kept === kept),
  );
  return (rule as FailureRule).then;
}
