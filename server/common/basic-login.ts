// Both the account service and the document gateway read a Basic login: it sits below both, so
// that the accounts need nothing of the gateway.

/** Reads `Authorization: Basic ...`; anything else gives no login. */
export function basicLogin(header: string | undefined): { name: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return undefined;
  return { name: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
