// The image question: its prompts, the vision request's body, and how a whole
// answer or a finished stream is judged.
import { createLineBuffer, readStreamLine } from '../../common/stream-lines.pure';

export const PICTURE_PROMPT = '【用户发来一张图片】请先看清楚图片里有什么，再结合你们的聊天内容自然回应。';
export const EMOJI_PROMPT =
  '【用户发来一张表情包/梗图】请先仔细观察图片里的画面内容、人物表情、文字，理解它想表达的梗和情绪，然后像朋友聊天那样自然地接住这个梗回应（可以带动作神态描写），不要机械地描述图片。';
export const VISION_MODEL = '星宝视觉';
export const VISION_STAGE = '图片识别';
export const VISION_FAILED = '看图请求失败';
export const DEFAULT_NAME = '星宝AI';
/** After this long the send lock is released even while the reply still streams. */
export const RELEASE_MS = 45000;
/** How many of the last messages the history looks at. */
const HISTORY_SPAN = 20;
/** The preview of a stored reply. */
export const PREVIEW_CHARS = 60;

export interface StoredTurn {
  role?: unknown;
  content?: unknown;
  img?: unknown;
}

export interface VisionBody {
  messages: Array<
    | { role: 'user' | 'assistant'; content: string }
    | {
        role: 'user';
        content: [{ type: 'text'; text: string }, { type: 'image_url'; image_url: { url: string } }];
      }
  >;
  model: string;
  role: { prompt: string };
  stream: boolean;
}

/** The vision request: the last 20 messages without pictures, then the question with the picture. */
export function visionBody(
  msgs: StoredTurn[],
  dataUrl: string,
  emoji: boolean,
  prompt: string,
  stream: boolean,
): VisionBody {
  const history = msgs
    .slice(-HISTORY_SPAN)
    .filter((m) => m.img !== true)
    .map((m) => ({
      role: m.role === 'user' ? ('user' as const) : ('assistant' as const),
      content: typeof m.content === 'string' ? m.content : String(m.content ?? ''),
    }));
  return {
    messages: [
      ...history,
      {
        role: 'user',
        content: [
          { type: 'text', text: emoji ? EMOJI_PROMPT : PICTURE_PROMPT },
          { type: 'image_url', image_url: { url: dataUrl } },
        ],
      },
    ],
    model: VISION_MODEL,
    role: { prompt },
    stream,
  };
}

/** The reply of a whole answer's text: `content` inside `data` (or at the top); null when unreadable. */
export function wholeReply(body: string): { reply: string; error: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const j = parsed as Record<string, unknown>;
  const data = j.data && typeof j.data === 'object' ? (j.data as Record<string, unknown>) : j;
  const reply = typeof data.content === 'string' ? data.content : '';
  const error = typeof j.error === 'string' ? j.error : typeof j.msg === 'string' && j.ok === false ? j.msg : '';
  return { reply, error };
}

/** What a streamed answer has given so far. */
export interface StreamState {
  reply: string;
  reasoning: string;
  /** The text of an `error` event, when one came. */
  error: string;
  done: boolean;
}

/** Reads decoded pieces of a streamed answer into its state; `end` flushes the last line. */
export function createStreamReader() {
  const lines = createLineBuffer();
  const state: StreamState = { reply: '', reasoning: '', error: '', done: false };
  const take = (list: string[]) => {
    for (const line of list) {
      if (state.done) return;
      const item = readStreamLine(line);
      if (!item) continue;
      if ('done' in item) {
        state.done = true;
        return;
      }
      if (item.error) state.error = state.error || item.error;
      if (item.reasoning) state.reasoning += item.reasoning;
      if (item.delta) state.reply += item.delta;
    }
  };
  return {
    state,
    push(text: string) {
      take(lines.push(text));
      return state;
    },
    end(rest = '') {
      take(lines.end(rest));
      return state;
    },
  };
}

/** Why a finished answer counts as failed; empty when it holds a reply. */
export function failureOf(status: number, error: string, reply: string): string {
  if (status < 200 || status > 299) return 'HTTP ' + status + (error ? '：' + error : '');
  if (error) return error;
  if (reply.trim() === '') return '回复为空';
  return '';
}
