// The services tab's health grades and the words of its status cells.
import type { HealthKey } from '../types/xj/settings-records';

export type { HealthKey } from '../types/xj/settings-records';

export type Grade = 'pend' | 'fast' | 'ok' | 'slow' | 'bad';

export const HEALTH_ITEMS: ReadonlyArray<{ key: HealthKey; name: string; desc: string }> = [
  { key: 'chat', name: '对话回复', desc: '发消息后 AI 能不能正常回你' },
  { key: 'db', name: '数据存储', desc: '账号、聊天记录和星宝能量能不能正常读写' },
  { key: 'mail', name: '验证码邮件', desc: '注册和登录时能不能收到验证码' },
  { key: 'tts', name: '语音朗读', desc: '点朗读能不能正常出声' },
];

const LIMITS: Record<HealthKey, [number, number, number]> = {
  chat: [800, 3000, 6000],
  db: [300, 1200, 3000],
  mail: [300, 1200, 3000],
  tts: [800, 3000, 6000],
};

const WORDS: Record<'service' | 'tts', Record<Exclude<Grade, 'pend'> | 'down', string>> = {
  service: { fast: '响应很快', ok: '响应正常', slow: '响应较慢', bad: '响应很慢', down: '连接失败' },
  tts: { fast: '朗读很快', ok: '朗读正常', slow: '合成较慢', bad: '合成很慢', down: '合成失败' },
};

export interface HealthView {
  grade: Grade;
  word: string;
  /** The latency shown on a second line; 0 for none. */
  ms: number;
  note: string;
}

/** The row of one finished check. */
export function healthView(key: HealthKey, works: boolean, ms: number, note = ''): HealthView {
  const words = WORDS[key === 'tts' ? 'tts' : 'service'];
  if (!works) return { grade: 'bad', word: words.down, ms: 0, note };
  const [a, b, c] = LIMITS[key];
  const grade: Grade = ms < a ? 'fast' : ms < b ? 'ok' : ms < c ? 'slow' : 'bad';
  return { grade, word: words[grade], ms, note: '' };
}

/** A health answer read: the view, or null for an answer without `ok` or `data`. */
export function readHealth(key: HealthKey, answer: unknown): HealthView | null {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (!a.ok || !a.data || typeof a.data !== 'object') return null;
  const d = a.data as Record<string, unknown>;
  const ms = Number(d.ms);
  return healthView(key, !!d.ok, Number.isFinite(ms) ? ms : 0, typeof d.note === 'string' ? d.note : '');
}

/** The speech check's row from its status, body size and elapsed time. */
export function speechView(status: number, bytes: number, ms: number): HealthView {
  const works = status === 200 && bytes > 2000;
  const v = healthView('tts', works, ms);
  return works ? v : { ...v, note: `接口返回 ${status}，音频 ${bytes} 字节` };
}
