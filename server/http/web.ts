import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import { existsSync } from 'node:fs';
import path from 'node:path';

const CORS_METHODS = 'GET, PUT, POST, DELETE, HEAD, OPTIONS';
// What PouchDB and the app's HTTP client send on cross-origin requests.
const CORS_HEADERS = 'Accept, Authorization, Content-Type, Origin, Referer, X-Requested-With, If-Match';

/**
 * Headers for every answer. The policy admits scripts only from this origin (no inline code),
 * inline styles because Ionic's components set them, and connections to this origin plus the
 * servers the app was built to use.
 */
export function securityHeaders(appServers: string[], tls: boolean) {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...appServers].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  const headers: [string, string][] = [
    ['Content-Security-Policy', policy],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ['X-Frame-Options', 'DENY'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
  ];
  if (tls) headers.push(['Strict-Transport-Security', 'max-age=15552000']);
  // Every replication request passes here, several per device and change: set as they stand.
  return (_req: Request, res: Response, next: NextFunction) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    next();
  };
}

/** Cross-origin access for the listed origins only (the app's native shells, other front ends). */
export function cors(allowedOrigins: string[]) {
  const allowed = new Set(allowedOrigins);
  return (req: Request, res: Response, next: NextFunction) => {
    const origin = req.headers.origin;
    if (res.hasHeader('Vary')) res.vary('Origin');
    else res.setHeader('Vary', 'Origin');
    if (origin && allowed.has(origin)) {
      res.set({ 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' });
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        res.set({
          'Access-Control-Allow-Methods': CORS_METHODS,
          'Access-Control-Allow-Headers': CORS_HEADERS,
          'Access-Control-Max-Age': '600',
        });
        res.status(204).end();
        return;
      }
    } else if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      // A preflight from elsewhere gets no permission; the browser then stops the request.
      res.status(204).end();
      return;
    }
    next();
  };
}

/**
 * Headers that only a document (or a worker, which runs under its own script's policy) acts on: the
 * policy, framing and opener isolation, the referrer rule and HSTS. A script, a style sheet, an image
 * or a font ignores them, and each costs its bytes on every response; `nosniff` stays on all of them,
 * since it is what keeps a script or a style sheet from being run as something else. An SVG opened on
 * its own is a document that can run script, so it keeps them all.
 */
const DOCUMENT_ONLY = [
  'Content-Security-Policy',
  'X-Frame-Options',
  'Cross-Origin-Opener-Policy',
  'Referrer-Policy',
  'Strict-Transport-Security',
];
const SUBRESOURCE = /\.(js|mjs|css|png|jpe?g|gif|webp|avif|ico|cur|woff2?|ttf|otf|map)$/;
const WORKER = /worker[^/]*\.js$/;

/** Whether a built file is only ever loaded by a page (not opened, nor run as a worker). */
export const loadedByPage = (file: string): boolean => SUBRESOURCE.test(file) && !WORKER.test(path.basename(file));

/** chunk-ABCD1234.js, main-ABCD1234.js, styles-ABCD1234.css, polyfills-ABCD1234.js */
const HASHED = /^[a-z]+-[A-Z0-9]{8}\.(js|css)$/;

/** The built app, with `index.html` for every other path so that deep links open the app. */
export function appFiles(appDir: string) {
  const router = express.Router();
  const index = path.join(appDir, 'index.html');
  // The app's scripts shrink to a fifth when compressed, which is most of a phone's first load.
  router.use(compression());
  router.use(
    express.static(appDir, {
      index: false,
      redirect: false,
      setHeaders: (res, file) => {
        if (loadedByPage(file)) for (const name of DOCUMENT_ONLY) res.removeHeader(name);
        // Built files carry their content's hash in the name: a new build gives new names.
        if (HASHED.test(path.basename(file))) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      },
    }),
  );
  router.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (!existsSync(index)) {
      res.status(404).json({ error: 'not_found', reason: 'The app has not been built yet: run npm start.' });
      return;
    }
    res.sendFile(index, { headers: { 'Cache-Control': 'no-cache' } });
  });
  return router;
}
