// Chat, the after-sales bot and the model list. Chat answers come from the
// offline responder, or from an OpenAI-compatible endpoint when one is set:
// XJ_UPSTREAM_URL (the chat completions address), XJ_UPSTREAM_KEY and
// XJ_UPSTREAM_MODEL. The key only ever goes to that endpoint.
import type { ServerResponse } from 'node:http';
import { type Handler, ok, refuse, sendJson } from './http';
import { type ChatTurn, offlineReply, pieces } from './responder';
import type { ChatSettings, RouteContext, RouteTable } from './route-types';
import { pictureQuestion, pictureReply } from './vision';

export type { ChatSettings } from './route-types';

export function chatSettingsFromEnv(env: NodeJS.ProcessEnv): ChatSettings {
  return {
    upstreamUrl: env.XJ_UPSTREAM_URL || undefined,
    upstreamKey: env.XJ_UPSTREAM_KEY || undefined,
    upstreamModel: env.XJ_UPSTREAM_MODEL || undefined,
    streamDelayMs: Number(env.XJ_STREAM_DELAY_MS ?? 35),
  };
}

interface ChatBody {
  messages?: unknown;
  stream?: unknown;
  think?: unknown;
  role?: { prompt?: unknown; name?: unknown };
}

const clipRule = (rule: string) => {
  const one = rule.replace(/\s+/g, ' ').trim();
  return Array.from(one).length > 40 ? Array.from(one).slice(0, 40).join('') + '…' : one;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function turnsOf(body: ChatBody): ChatTurn[] {
  if (!Array.isArray(body.messages)) return [];
  return body.messages
    .filter((m): m is ChatTurn => !!m && typeof m === 'object' && typeof (m as ChatTurn).content === 'string')
    .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.content }));
}

/** The turns for the upstream, a picture question's text-and-picture list kept as it came. */
function upstreamTurns(body: ChatBody): Array<{ role: string; content: unknown }> {
  if (!Array.isArray(body.messages)) return [];
  return body.messages
    .filter((m) => !!m && typeof m === 'object')
    .map((m) => m as { role?: unknown; content?: unknown })
    .filter((m) => typeof m.content === 'string' || (m.role === 'user' && Array.isArray(m.content)))
    .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.content }));
}

function startStream(res: ServerResponse) {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  return (event: object | '[DONE]') => {
    if (!res.writableEnded) res.write(`data: ${event === '[DONE]' ? event : JSON.stringify(event)}\n\n`);
  };
}

/** Settles once the answer's queue has room again, or the page has gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (!res.writableNeedDrain || res.destroyed) return resolve();
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function answerOffline(body: ChatBody, res: ServerResponse, settings: ChatSettings, rule = '') {
  const field = (k: 'name' | 'callMe' | 'catchphrase') => {
    const v = (body.role as Record<string, unknown> | undefined)?.[k];
    return typeof v === 'string' ? v : undefined;
  };
  // a picture question is answered from the decoded picture
  const picture = pictureQuestion(body.messages);
  const seen = picture ? pictureReply(picture) : null;
  if (seen && 'error' in seen) {
    if (body.stream !== true) return refuse(res, 422, seen.error);
    const send = startStream(res);
    send({ error: seen.error });
    send('[DONE]');
    return res.end();
  }
  const said = seen
    ? { reasoning: '', content: seen.content }
    : offlineReply(turnsOf(body), {
        name: field('name'),
        callMe: field('callMe'),
        catchphrase: field('catchphrase'),
      });
  // the offline responder keeps the user's instruction in view by saying it back
  const reply = rule ? { ...said, content: `${said.content}\n\n（记着你的要求：${clipRule(rule)}）` } : said;
  if (body.stream !== true) return ok(res, { content: reply.content });
  const send = startStream(res);
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  if (body.think === true && reply.reasoning) {
    for (const p of pieces(reply.reasoning, 6)) {
      if (closed) return;
      send({ reasoning: p });
      await sleep(settings.streamDelayMs);
    }
  }
  for (const p of pieces(reply.content)) {
    if (closed) return;
    send({ delta: p });
    await sleep(settings.streamDelayMs);
  }
  send('[DONE]');
  res.end();
}

/** Relays the request to the upstream endpoint, its pieces as delta and reasoning events. */
/** The system turns of an upstream request: the user's rule for every role, then the role's own prompt. */
function systemTurns(body: ChatBody, rule: string): Array<{ role: string; content: string }> {
  return [
    ...(rule ? [{ role: 'system', content: `用户对所有角色的要求（每次对话都要遵守）：\n${rule}` }] : []),
    ...(typeof body.role?.prompt === 'string' && body.role.prompt
      ? [{ role: 'system', content: body.role.prompt }]
      : []),
  ];
}

/** A whole upstream answer relayed as `{ content }`, or refused when it cannot be read. */
async function relayWhole(upstream: Response, res: ServerResponse): Promise<void> {
  const data = (await upstream.json().catch(() => null)) as {
    choices?: Array<{ message?: { content?: string } }>;
  } | null;
  const content = data?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') return refuse(res, 502, '上游模型服务的回答无法读取');
  return ok(res, { content });
}

/** One line of the upstream stream as the page's events: an error, reasoning (when asked) and text. */
function relayLine(line: string, think: boolean, send: (ev: object) => void): void {
  const t = line.trim();
  if (!t.startsWith('data:')) return;
  const payload = t.slice(5).trim();
  if (!payload || payload === '[DONE]') return;
  try {
    const ev = JSON.parse(payload) as {
      error?: { message?: string } | string;
      choices?: Array<{ delta?: { content?: string; reasoning_content?: string; reasoning?: string } }>;
    };
    if (ev.error) {
      send({ error: typeof ev.error === 'string' ? ev.error : ev.error.message || '上游模型服务出错' });
      return;
    }
    const delta = ev.choices?.[0]?.delta;
    const reasoning = delta?.reasoning_content ?? delta?.reasoning;
    if (think && typeof reasoning === 'string' && reasoning) send({ reasoning });
    if (typeof delta?.content === 'string' && delta.content) send({ delta: delta.content });
  } catch {
    // a line that is not an event
  }
}

/**
 * Relays the upstream stream line by line; a page that reads slowly holds the
 * upstream back, and one that leaves ends it.
 */
async function relayStream(upstream: Response, res: ServerResponse, gone: AbortSignal, think: boolean): Promise<void> {
  const send = startStream(res);
  const reader = upstream.body?.getReader();
  if (!reader) {
    send({ error: '上游模型服务的回答无法读取' });
    res.end();
    return;
  }
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffer += decoder.decode(value ?? new Uint8Array(), { stream: !done });
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const l of lines) relayLine(l, think, send);
      if (done) break;
      await drained(res);
      if (gone.aborted) {
        await reader.cancel().catch(() => undefined);
        return;
      }
    }
    if (buffer) relayLine(buffer, think, send);
  } catch {
    if (gone.aborted) return;
    send({ error: '上游模型服务的回答中断了' });
  }
  send('[DONE]');
  res.end();
}

async function answerUpstream(body: ChatBody, res: ServerResponse, settings: ChatSettings, rule = '') {
  const stream = body.stream === true;
  // a page that stops or goes away ends the upstream request too
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  /** A failure: an error event of the stream, or the refusal of a whole answer. */
  const fail = (status: number, error: string) => {
    if (!stream) return refuse(res, status, error);
    const send = startStream(res);
    send({ error });
    send('[DONE]');
    res.end();
  };
  let upstream: Response;
  try {
    upstream = await fetch(settings.upstreamUrl as string, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(settings.upstreamKey ? { Authorization: `Bearer ${settings.upstreamKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.upstreamModel,
        messages: [...systemTurns(body, rule), ...upstreamTurns(body)],
        stream,
      }),
      signal: gone.signal,
    });
  } catch {
    if (gone.signal.aborted) return;
    return fail(502, '上游模型服务连接失败');
  }
  if (!upstream.ok) {
    const status = upstream.status;
    await upstream.text().catch(() => '');
    return fail(status >= 500 ? 502 : status, `上游模型服务返回错误（HTTP ${status}）`);
  }
  if (!stream) return relayWhole(upstream, res);
  return relayStream(upstream, res, gone.signal, body.think === true);
}

export function addChatRoutes(routes: RouteTable, ctx: RouteContext, settings: ChatSettings): void {
  const signedIn =
    (h: (body: ChatBody, res: ServerResponse, userId: number) => unknown): Handler =>
    async (req, res) => {
      const user = ctx.accounts.userByToken(req.token);
      if (!user) return refuse(res, 401, '登录已过期，请重新登录');
      if (!req.body || typeof req.body !== 'object') return refuse(res, 400, '请求格式不正确');
      await h(req.body as ChatBody, res, user.id);
    };

  routes.set(
    'POST /api/chat',
    signedIn((body, res, userId) => {
      // the user's global instruction goes with every chat; a chosen custom model answers instead of ours
      const rule = ctx.userModels?.instruction(userId) ?? '';
      const own = ctx.userModels?.target(userId, (body as { customModelId?: unknown }).customModelId);
      if (own)
        return answerUpstream(
          body,
          res,
          {
            ...settings,
            upstreamUrl: own.url,
            upstreamKey: own.key || undefined,
            upstreamModel: own.model || undefined,
          },
          rule,
        );
      return settings.upstreamUrl
        ? answerUpstream(body, res, settings, rule)
        : answerOffline(body, res, settings, rule);
    }),
  );

  routes.set(
    'POST /api/support/chat',
    signedIn((body, res) => {
      const text = typeof (body as { text?: unknown }).text === 'string' ? String((body as { text: string }).text) : '';
      const aboutAccount = /账号|绑定|手机|邮箱|注销/.test(text);
      sendJson(res, 200, {
        ok: true,
        data: {
          reply: aboutAccount
            ? '账号相关的问题，可以在「我的」里处理：绑定手机或邮箱、修改资料都在那里。'
            : '你好，我是星笺AI小助理。遇到问题可以直接描述给我，也可以点下面的按钮。',
          buttons: aboutAccount
            ? [
                { action: 'bindPhone', text: '绑定手机' },
                { action: 'openProfile', text: '个人资料' },
              ]
            : [
                { action: 'feedback', text: '提交反馈' },
                { action: 'goto_official', text: '去找星宝聊天' },
              ],
        },
      });
    }),
  );
}
