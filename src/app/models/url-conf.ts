/** One server setting: scheme and host, the host optionally followed by a path. */
export interface UrlConf {
  protocol: string;
  host: string;
}

/** The setting for a server reached at the origin that served the app, with an optional path. */
export function sameOrigin(
  path: string,
  origin: Pick<URL, 'protocol' | 'host'> | undefined = globalThis.location,
): UrlConf {
  // Outside a browser (tools, tests) the embedded backend's default address stands in.
  const from = origin ?? { protocol: 'http:', host: '127.0.0.1:8100' };
  return { protocol: from.protocol.replace(/:$/, ''), host: `${from.host}/${path}` };
}

/** The address of a server setting: scheme, "://" and the host as it stands. */
export function urlOf(conf: UrlConf): string {
  return `${conf.protocol}://${conf.host}`;
}
