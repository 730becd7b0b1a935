// The persona builder of the stand-in: from a short background, description
// and sample dialogue it makes a persona whose members are named like a
// contact's fields. The offline builder reads the texts by simple rules and
// gives the same persona for the same texts; with an upstream endpoint set the
// model is asked, and only a JSON object of text members is accepted from it.
import type { ChatSettings } from './route-types';

export interface BuildRequest {
  background: string;
  desc: string;
  corpus: string;
}

export type Persona = Record<string, string>;

/** The fields a persona may carry, the contact's own names. */
export const PERSONA_FIELDS = [
  'name',
  'callMe',
  'gender',
  'relation',
  'job',
  'personality',
  'sentenceLen',
  'tone',
  'msgMode',
  'catchphrase',
  'speakStyle',
  'careStyle',
  'angryStyle',
  'apologizeStyle',
  'loveStyle',
  'corpus',
] as const;

const RELATIONS = ['同学', '同事', '朋友', '恋人', '家人', '青梅竹马', '室友', '网友'];
const JOBS = ['老师', '医生', '程序员', '设计师', '学生', '咖啡师', '律师', '护士', '作家', '画家'];
const TRAITS = ['温柔', '嘴硬心软', '慢热', '开朗', '高冷', '毒舌', '话痨', '细心', '傲娇', '安静', '幽默', '靠谱'];

const first = (text: string, re: RegExp): string => re.exec(text)?.[1]?.trim() ?? '';

/** The offline builder: the same texts always give the same persona. */
export function offlinePersona(req: BuildRequest): Persona {
  const all = [req.background, req.desc, req.corpus].join('\n');
  const name =
    first(all, /(?:叫|名字是|名叫)[「“"]?([\p{Script=Han}A-Za-z]{1,8}?)[」”"]?(?=[，。,.\s、]|$)/u) || '星星';
  const p: Persona = { name };
  if (/她/.test(all)) p.gender = '女';
  else if (/他/.test(all)) p.gender = '男';
  const relation = RELATIONS.find((r) => all.includes(r));
  if (relation) p.relation = relation;
  const job = JOBS.find((j) => all.includes(j));
  if (job) p.job = job;
  const traits = TRAITS.filter((t) => all.includes(t));
  if (traits.length) p.personality = traits.join('、');
  const callMe = first(all, /叫我[「“"]?([\p{Script=Han}A-Za-z]{1,6}?)[」”"]?(?=[，。,.\s、]|$)/u);
  if (callMe) p.callMe = callMe;
  const catchphrase = first(all, /口头禅(?:是)?[：:]?[「“"]([^」”"]{1,12})[」”"]/u);
  if (catchphrase) p.catchphrase = catchphrase;
  if (/短句|话少|简短/.test(all)) p.sentenceLen = '短句';
  if (/撒娇|可爱/.test(all)) p.tone = '撒娇';
  else if (/温柔/.test(all)) p.tone = '温柔';
  const desc = req.desc.trim();
  if (desc) p.speakStyle = desc.split(/[。\n]/u)[0]?.slice(0, 40) ?? '';
  if (!p.speakStyle) delete p.speakStyle;
  if (req.corpus.trim()) p.corpus = req.corpus.trim();
  return p;
}

/** What the upstream model sent, checked: a JSON object whose known members are texts or numbers. */
export function checkPersona(content: string): Persona | null {
  const a = content.indexOf('{');
  const b = content.lastIndexOf('}');
  if (a < 0 || b < a) return null;
  let v: unknown;
  try {
    v = JSON.parse(content.slice(a, b + 1));
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const p: Persona = {};
  for (const f of PERSONA_FIELDS) {
    const x = o[f];
    if (typeof x === 'string' && x.trim()) p[f] = x.trim().slice(0, 2000);
    else if (typeof x === 'number' && Number.isFinite(x)) p[f] = String(x);
  }
  return p.name ? p : null;
}

const INSTRUCTION =
  '根据用户给的背景、描述和语料，写出一个聊天角色的人设。只回答一个 JSON 对象，成员（都是文字）：' +
  PERSONA_FIELDS.join('、') +
  '。name 必填，其余不知道的留空。';

/** Asks the upstream model; null when it gives nothing usable. */
export async function upstreamPersona(req: BuildRequest, settings: ChatSettings): Promise<Persona | null> {
  const res = await fetch(settings.upstreamUrl as string, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(settings.upstreamKey ? { Authorization: `Bearer ${settings.upstreamKey}` } : {}),
    },
    body: JSON.stringify({
      model: settings.upstreamModel,
      stream: false,
      messages: [
        { role: 'system', content: INSTRUCTION },
        { role: 'user', content: `背景：${req.background}\n描述：${req.desc}\n语料：${req.corpus}` },
      ],
    }),
    signal: AbortSignal.timeout(170_000),
  });
  if (!res.ok) return null;
  const data = (await res.json().catch(() => null)) as { choices?: Array<{ message?: { content?: unknown } }> } | null;
  const content = data?.choices?.[0]?.message?.content;
  return typeof content === 'string' ? checkPersona(content) : null;
}
