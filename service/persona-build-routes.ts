// POST /api/contact/aibuild: streams progress lines, then the persona with the
// energy left, as event lines. Each successful build costs 5 of the stand-in's
// per-account energy, which starts at 100 and is kept in memory.
import type { ServerResponse } from 'node:http';
import { type Handler, refuse } from './http';
import { type BuildRequest, offlinePersona, type Persona, upstreamPersona } from './persona-build';
import type { RouteContext, RouteTable } from './route-types';

/**
 * Serves the persona build route. A request passes the session, input and energy checks while a
 * plain refusal is still possible; then the event stream opens and the builder runs, upstream when
 * a URL is set and offline otherwise. The outcome goes out as a final ok event, followed by
 * [DONE]. The energy map lives in the closure made per registration, keyed by user id.
 */
export const BUILD_COST = 5;
const START_ENERGY = 100;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function addPersonaBuildRoutes(routes: RouteTable, ctx: RouteContext): void {
  const energy = new Map<number, number>();
  // JSON.stringify escapes line breaks inside texts, so the blank line at the end is what closes
  // an event.
  const line = (res: ServerResponse, obj: unknown) => res.write('data: ' + JSON.stringify(obj) + '\n\n');

  const build: Handler = async (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const input: BuildRequest = { background: text(b.background), desc: text(b.desc), corpus: text(b.corpus) };
    if (!input.background.trim() && !input.desc.trim() && !input.corpus.trim()) {
      return refuse(res, 400, '先写点什么吧');
    }
    const left = energy.get(user.id) ?? START_ENERGY;
    if (left < BUILD_COST) return refuse(res, 402, '能量不足，请先充值');
    // From here the status is fixed at 200, so a failed build has to be reported as an ok: false
    // event.
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
    line(res, { stage: 'read', text: '正在阅读你的描述…' });
    let persona: Persona | null;
    try {
      persona = ctx.chat.upstreamUrl ? await upstreamPersona(input, ctx.chat) : offlinePersona(input);
    } catch {
      persona = null;
    }
    if (!persona) {
      line(res, { ok: false, error: 'AI 生成失败，请重试' });
    } else {
      line(res, { stage: 'write', text: '正在整理人设…' });
      // Reached with a persona in hand, so a failed build costs nothing.
      energy.set(user.id, left - BUILD_COST);
      line(res, { ok: true, data: persona, left: left - BUILD_COST });
    }
    res.end('data: [DONE]\n\n');
  };
  routes.set('POST /api/contact/aibuild', build);
}
