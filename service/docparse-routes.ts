// The text of a document for a document persona (POST /api/contact/docparse):
// Word files, PDF and legacy Word files are read here, anything else is taken
// as UTF-8 text. The answer always carries an inner `ok`, `text`, `len` and
// `error`, so the page can tell a refusal from a reading.
import mammoth from 'mammoth';
import { PDFParse } from 'pdf-parse';
import WordExtractor from 'word-extractor';
import { sendJson } from './http';
import type { RouteContext, RouteTable } from './route-types';

/** The largest document the route reads, as the page limits it. */
export const DOC_MAX = 9 * 1024 * 1024;
export const WHY_NO_FILE = '没有收到文档';
export const WHY_UNREADABLE = '无法读取这个文档';
export const WHY_EMPTY = '文档里没有可读取的文字';
export const WHY_TOO_BIG = '文件过大，最多 9MB';

/** The bytes of a data address (or bare base64); null when it is none. */
export function dataUrlBytes(v: unknown): Buffer | null {
  if (typeof v !== 'string') return null;
  const comma = v.startsWith('data:') ? v.indexOf(',') : -1;
  if (v.startsWith('data:') && (comma < 0 || !/;base64$/i.test(v.slice(0, comma)))) return null;
  const clean = (comma >= 0 ? v.slice(comma + 1) : v).replace(/\s+/g, '');
  if (!clean || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  return Buffer.from(clean, 'base64');
}

const ZIP = 0x504b0304;
const PDF = '%PDF';
const OLE = 'd0cf11e0a1b11ae1';

async function pdfText(buf: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(buf) });
  try {
    const result = await parser.getText({ pageJoiner: '' });
    return result.text;
  } finally {
    await parser.destroy();
  }
}

/** The text of a document by its extension, or null when it cannot be read as that kind. */
export async function documentText(buf: Buffer, ext: string): Promise<string | null> {
  try {
    if (ext === 'docx') {
      if (buf.length < 4 || buf.readUInt32BE(0) !== ZIP) return null;
      return (await mammoth.extractRawText({ buffer: buf })).value;
    }
    if (ext === 'pdf') {
      if (buf.subarray(0, 4).toString('latin1') !== PDF) return null;
      return await pdfText(buf);
    }
    if (ext === 'doc') {
      if (buf.subarray(0, 8).toString('hex') !== OLE) return null;
      return (await new WordExtractor().extract(buf)).getBody();
    }
    return new TextDecoder('utf-8').decode(buf);
  } catch {
    return null;
  }
}

export function addDocparseRoutes(routes: RouteTable, ctx: RouteContext): void {
  const field = (body: unknown, key: string): unknown =>
    body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  const refuse = (res: Parameters<typeof sendJson>[0], status: number, error: string) =>
    sendJson(res, status, { ok: false, error, data: { ok: false, text: '', len: 0, error } });

  routes.set('POST /api/contact/docparse', async (req, res) => {
    if (!ctx.accounts.userByToken(req.token)) return refuse(res, 401, '登录已失效，请重新登录');
    const buf = dataUrlBytes(field(req.body, 'file'));
    if (!buf?.length) return refuse(res, 400, WHY_NO_FILE);
    if (buf.length > DOC_MAX) return refuse(res, 413, WHY_TOO_BIG);
    const rawExt = field(req.body, 'ext');
    const ext = typeof rawExt === 'string' ? rawExt.toLowerCase() : '';
    const text = await documentText(buf, ext);
    if (text === null) return refuse(res, 400, WHY_UNREADABLE);
    const clean = text.replace(/\r\n?/g, '\n').trim();
    if (!clean) return refuse(res, 400, WHY_EMPTY);
    sendJson(res, 200, { ok: true, data: { ok: true, text: clean, len: clean.length, error: '' } });
  });
}
