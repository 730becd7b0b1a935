// The local stand-in of the maker's service: the built page and the API on one
// origin, data in SQLite, a request log, and single routes that tests can
// replace to script faults.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAccounts } from './accounts';
import { type ChatSettings, chatSettingsFromEnv } from './chat-routes';
import { openDb } from './db';
import { bearer, type Handler, readBody, refuse, type ServiceRequest } from './http';
import { PICTURES } from './png';
import { baseRoutes } from './routes';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface ServiceOptions {
  dataDir: string;
  port?: number;
  host?: string;
  /** Serve the desktop host bridge stand-in with the page (the local run). */
  devhost?: boolean;
  /** The built page's folder. */
  distDir?: string;
  /** Print one line per request. */
  verbose?: boolean;
  /** Chat answers: upstream endpoint and pacing; the environment gives the rest. */
  chat?: Partial<ChatSettings>;
  /**
   * Keep every request with its whole body in the log (tests read it). Without
   * it the log holds only the latest requests, with long bodies clipped.
   */
  keepRequests?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string;
  /** The body as JSON (password fields hidden); a long one kept as a clipped text unless the whole log is kept. */
  body: unknown;
  /** The body's size in bytes. */
  size: number;
  at: number;
}

/** How many requests the log holds when it does not keep them all. */
// a document for a document persona may be 9 MB, which its base64 data address makes larger
/** The largest request body a route takes. */
export function bodyLimit(path: string): number {
  return path === '/api/contact/docparse' ? 13 * 1024 * 1024 : 8 * 1024 * 1024;
}

export const LOG_RING = 200;
/** The longest body text the ring keeps of a request. */
export const LOG_BODY_CLIP = 2048;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

/** A request body as the log keeps it: password fields never in the clear. */
function redacted(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of Object.keys(copy)) if (/pass|api_key/i.test(key) && copy[key] !== undefined) copy[key] = '[hidden]';
  return copy;
}

/** The body as the ring keeps it: short ones whole, long ones as a clipped text. */
function clipped(body: unknown, size: number): unknown {
  if (size <= LOG_BODY_CLIP) return body;
  const text = body === undefined ? '' : JSON.stringify(body);
  return text.length > LOG_BODY_CLIP ? text.slice(0, LOG_BODY_CLIP) + '…' : text;
}

/** A regular file under the folder, or null for a folder, a missing file or a path that would leave it. */
function safeJoin(dir: string, path: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return null;
  }
  const full = normalize(join(dir, rel));
  if (!full.startsWith(dir + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

export async function createService(opts: ServiceOptions) {
  const db = openDb(opts.dataDir);
  const accounts = createAccounts(db);
  const ctx = {
    db,
    accounts,
    dataDir: opts.dataDir,
    chat: { ...chatSettingsFromEnv(process.env), ...opts.chat },
    say: opts.verbose ? (line: string) => console.log(line) : undefined,
  };
  const routes = baseRoutes(ctx);
  const overrides = new Map<string, Handler>();
  const log: LoggedRequest[] = [];
  const distDir = opts.distDir ?? join(ROOT, 'dist');
  const devhostDir = join(ROOT, 'devhost');
  const pictures = new Map<string, Buffer>();

  function servePage(res: import('node:http').ServerResponse) {
    const file = join(distDir, 'index.html');
    if (!existsSync(file)) return refuse(res, 503, 'page not built: run npm run build');
    const html = readFileSync(file, 'utf8').replace(
      '<!--HOST-->',
      opts.devhost ? '<script src="devhost/devhost.js"></script>' : '',
    );
    res.writeHead(200, { 'Content-Type': TYPES['.html'] as string, 'Cache-Control': 'no-store' });
    res.end(html);
  }

  function serveFile(res: import('node:http').ServerResponse, file: string) {
    // read first: a file that cannot be read gets a whole refusal, not an empty reply
    let data: Buffer;
    try {
      data = readFileSync(file);
    } catch {
      return refuse(res, 404, 'not found');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': 'no-cache',
    });
    res.end(data);
  }

  function remember(entry: LoggedRequest) {
    if (opts.keepRequests) return void log.push(entry);
    log.push({ ...entry, body: clipped(entry.body, entry.size) });
    if (log.length > LOG_RING) log.splice(0, log.length - LOG_RING);
  }

  const server: Server = createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    try {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://local');
      } catch {
        return refuse(res, 400, 'bad request target');
      }
      const raw =
        method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, bodyLimit(url.pathname));
      let body: unknown;
      if (raw.length) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          body = undefined;
        }
      }
      const sreq: ServiceRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        token: bearer(req.headers),
        body,
        rawBody: raw,
      };
      const key = `${method} ${url.pathname}`;
      // a record's own path, such as /api/user/model-config/7, names its route with :id
      const idKey = key.replace(/\/\d+$/, '/:id');
      const handler = overrides.get(key) ?? routes.get(key) ?? overrides.get(idKey) ?? routes.get(idKey);
      if (handler || url.pathname.startsWith('/api/')) {
        remember({
          method,
          path: url.pathname,
          query: url.search,
          authorization: typeof req.headers.authorization === 'string' ? req.headers.authorization : '',
          body: redacted(body),
          size: raw.length,
          at: Date.now(),
        });
        if (opts.verbose) console.log(`${method} ${url.pathname}`);
      }
      if (handler) return await handler(sreq, res);
      if (url.pathname.startsWith('/api/')) return refuse(res, 404, '接口不存在');
      if (method !== 'GET' && method !== 'HEAD') return refuse(res, 405, 'method not allowed');
      if (url.pathname === '/' || url.pathname === '/index.html') return servePage(res);
      if (url.pathname.startsWith('/avatar/')) {
        const name = url.pathname.slice('/avatar/'.length);
        const draw = PICTURES[name];
        if (draw) {
          if (!pictures.has(name)) pictures.set(name, draw());
          res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
          return res.end(pictures.get(name));
        }
      }
      if (url.pathname.startsWith('/devhost/') && opts.devhost) {
        const file = safeJoin(devhostDir, url.pathname.slice('/devhost/'.length));
        if (file) return serveFile(res, file);
      }
      const file = safeJoin(distDir, url.pathname.slice(1));
      if (file) return serveFile(res, file);
      refuse(res, 404, 'not found');
    } catch (err) {
      if (!res.headersSent) refuse(res, 500, '服务器内部错误');
      else res.destroy();
      if (opts.verbose) console.error(err);
    }
  });

  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    db,
    accounts,
    log,
    /** Replaces one route ("METHOD /path") until `restore`. */
    override(key: string, handler: Handler) {
      overrides.set(key, handler);
    },
    restore() {
      overrides.clear();
    },
    /** A user with an open session, for tests and local trials. */
    seedUser(fields: { username: string; email?: string; phone?: string; avatar?: string }) {
      const user = accounts.createUser(fields);
      return { user, token: accounts.issueToken(user.id) };
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      });
    },
  };
}

export type Service = Awaited<ReturnType<typeof createService>>;
