// Attachments: the text of a Word file (POST /api/docx) and the transcript of
// an audio file (POST /api/asr). Without an upstream endpoint the transcript is
// made from the audio itself (its size, kind and a digest of its bytes), so a
// lost or cut upload shows in the answer.
import { createHash } from 'node:crypto';
import mammoth from 'mammoth';
import { ok, refuse } from './http';
import type { ChatSettings, RouteContext, RouteTable } from './route-types';

export const DOCX_FAILED = '文档解析失败';
export const ASR_FAILED = '语音转写失败';

/** Bytes of a base64 text; null when it is missing, empty or not base64. */
export function base64Body(v: unknown): Buffer | null {
  if (typeof v !== 'string') return null;
  const clean = v.replace(/\s+/g, '');
  if (!clean || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  const buf = Buffer.from(clean, 'base64');
  return buf.length ? buf : null;
}

/** The text of a Word file, or null when the bytes are not one. */
export async function docxText(buf: Buffer): Promise<string | null> {
  // a Word file is a zip package
  if (buf.length < 4 || buf.readUInt32BE(0) !== 0x504b0304) return null;
  try {
    const { value } = await mammoth.extractRawText({ buffer: buf });
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The offline transcript: the same audio always gives the same text, and other audio another. */
export function offlineTranscript(audio: Buffer, format: string): string {
  const digest = createHash('sha256').update(audio).digest('hex').slice(0, 8);
  return `（离线转写）收到一段 ${format || '未知格式'} 录音，共 ${audio.length} 字节，校验 ${digest}。`;
}

/** The upstream's transcription address beside its chat-completions address. */
export function transcriptionUrl(chatUrl: string): string {
  return chatUrl.replace(/\/chat\/completions\/?$/, '') + '/audio/transcriptions';
}

async function upstreamTranscript(audio: Buffer, format: string, settings: ChatSettings): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(audio)]), 'audio.' + (format || 'mp3'));
  form.append('model', process.env.XJ_UPSTREAM_ASR_MODEL || 'whisper-1');
  const res = await fetch(transcriptionUrl(settings.upstreamUrl as string), {
    method: 'POST',
    headers: settings.upstreamKey ? { Authorization: `Bearer ${settings.upstreamKey}` } : {},
    body: form,
  });
  if (!res.ok) throw new Error('upstream status ' + res.status);
  const body = (await res.json()) as { text?: unknown };
  return typeof body.text === 'string' ? body.text : '';
}

export function addAttachmentRoutes(routes: RouteTable, ctx: RouteContext): void {
  const signedIn = (token: string) => !!ctx.accounts.userByToken(token);
  const field = (body: unknown, key: string): unknown =>
    body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;

  routes.set('POST /api/docx', async (req, res) => {
    if (!signedIn(req.token)) return refuse(res, 401, '登录已失效，请重新登录');
    const buf = base64Body(field(req.body, 'data'));
    if (!buf) return refuse(res, 400, DOCX_FAILED);
    const text = await docxText(buf);
    if (text === null) return refuse(res, 400, DOCX_FAILED);
    ok(res, { text, len: text.length });
  });

  routes.set('POST /api/asr', async (req, res) => {
    if (!signedIn(req.token)) return refuse(res, 401, '登录已失效，请重新登录');
    const audio = base64Body(field(req.body, 'audio'));
    if (!audio) return refuse(res, 400, '没有收到音频数据');
    const rawFormat = field(req.body, 'format');
    const format =
      typeof rawFormat === 'string'
        ? rawFormat
            .toLowerCase()
            .replace(/[^a-z0-9]/g, '')
            .slice(0, 8)
        : '';
    if (!ctx.chat.upstreamUrl) return ok(res, { text: offlineTranscript(audio, format) });
    try {
      ok(res, { text: await upstreamTranscript(audio, format, ctx.chat) });
    } catch {
      refuse(res, 502, ASR_FAILED);
    }
  });
}
