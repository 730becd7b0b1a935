// Small HTTP helpers of the stand-in.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Defines what route handlers receive and gives them the means to answer in JSON. The raw body is
 * collected under a size limit and the token taken from the headers; handlers then reply through
 * sendJson, usually by way of ok or refuse, which set the common success and error shapes.
 */
export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The bearer token, or the empty text. */
  token: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  body: unknown;
  rawBody: Buffer;
}

export type Handler = (req: ServiceRequest, res: ServerResponse) => void | Promise<void>;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length must be in bytes: '密钥' is 2 characters but 6 bytes in UTF-8, and a character count
  // would cut the body short.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export const ok = (res: ServerResponse, data: unknown = null) => sendJson(res, 200, { ok: true, data });
export const refuse = (res: ServerResponse, status: number, error: string) =>
  sendJson(res, status, { ok: false, error });

export function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // The size is added up before the chunk is kept, so no more than limit bytes are ever
      // stored; a body of exactly limit bytes passes.
      size += c.length;
      if (size > limit) {
        // Rejecting before destroy fixes the reason; a later error event calls reject again
        // without effect.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export function bearer(headers: IncomingMessage['headers']): string {
  const h = headers.authorization;
  if (typeof h !== 'string') return '';
  // The scheme is matched with this exact capitalisation; other forms count as no token.
  const m = /^Bearer (.+)$/.exec(h);
  return m?.[1]?.trim() ?? '';
}
