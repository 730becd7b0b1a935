// Value logic of the leaderboards, the sponsor board and the glory list: the
// board table, value texts, row mapping, the anonymity set and cache records.
import { escHtml } from '../common/escape.pure';
import { isPlainObject, parseJson } from '../shell/records.pure';
import type { RankRow, RankType, RankUnit } from '../types/xj/community-records';

export type { RankRow, RankType, SponsorRankRow } from '../types/xj/community-records';

export const RANK_UNITS: RankUnit[] = [
  { key: 'sec', name: '秒', sec: 1 },
  { key: 'min', name: '分钟', sec: 60 },
  { key: 'hour', name: '小时', sec: 3600 },
  { key: 'day', name: '天', sec: 86400 },
  { key: 'week', name: '星期', sec: 604800 },
  { key: 'month', name: '月', sec: 2592000 },
];

export const RANK_TYPES: RankType[] = [
  { k: 'paidtime', n: '付费时长榜', d: 'PAID · 购买与剩余使用时间', u: '按累计购买使用时长排序', unit: 'h' },
  {
    k: 'online',
    n: '在线时长',
    d: 'ONLINE · 累计停留时间',
    u: '按累计在线时长排序',
    unit: 'sec',
    units: RANK_UNITS,
  },
  { k: 'api', n: 'API 调用', d: 'API · 接口调用次数', u: '按 API 累计调用次数排序', unit: '次' },
  { k: 'contrib', n: '贡献榜', d: 'CONTRIB · 贡献内容条数', u: '按贡献的内容条数排序', unit: '条' },
  { k: 'invite', n: '邀请好友', d: 'INVITE · 成功邀请人数', u: '按成功邀请注册的人数排序', unit: '人' },
  { k: 'active', n: '活跃天数', d: 'ACTIVE · 累计活跃天数', u: '按累计活跃天数排序', unit: '天' },
  { k: 'roles', n: '创建角色', d: 'ROLE · 自建角色数量', u: '按创建的角色数量排序', unit: '个' },
  { k: 'balance', n: '余额排行', d: 'BALANCE · 账户余额', u: '按账户余额排序', unit: '' },
  { k: 'register', n: '元老用户', d: 'FOUNDER · 注册先后顺序', u: '按注册时间先后排序', unit: '' },
];

/** The sponsor board's own entry for the skeleton. */
export const SPONSOR_TYPE: RankType = {
  k: 'sponsor',
  n: '赞助榜',
  d: 'SPONSOR · 累计赞助金额',
  u: 'SPONSOR · 累计赞助金额',
  unit: '',
};

export const RANK_TIMEOUT_MS = 8000;
export const RANK_RETRY_MS = 600;
export const RANK_REFRESH_MS = 30000;
export const ANON_GUARD_MS = 700;
export const AV_TTL = 5 * 60 * 1000;
export const AV_BATCH = 300;
export const AV_WAIT_MS = 12000;

export const MEDALS = ['壹', '贰', '叁'];

export const rankCacheKey = (k: string) => 'xj_rank_cache_' + k;
export const rankAnonKey = (k: string) => 'xj_rank_anon_' + k;

/** The first character of a text taken whole (an emoji is never cut), or the fallback. */
export function firstChar(text: unknown, fallback = ''): string {
  const s = text === undefined || text === null ? '' : String(text);
  const first = Array.from(s)[0];
  return first ?? fallback;
}

/** The masked form of a name: its first character and five full-width asterisks, "匿名" when blank. */
export function anonName(name: unknown): string {
  const s = (name === undefined || name === null ? '' : String(name)).trim();
  if (!s) return '匿名';
  return firstChar(s) + '＊＊＊＊＊';
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A value as text: the online board in the chosen unit, other boards as a number with their unit. */
export function fmtRankVal(cfg: RankType, v: unknown, unitKey = 'sec'): string {
  if (cfg.k === 'online') {
    const unit = RANK_UNITS.find((u) => u.key === unitKey) ?? RANK_UNITS[0]!;
    const text = (num(v) / unit.sec).toFixed(5).replace(/0+$/, '').replace(/\.$/, '');
    return text + ' ' + unit.name;
  }
  const text = String(num(v));
  return cfg.unit && cfg.k !== 'paidtime' ? text + ' ' + cfg.unit : text;
}

/** The value cell's markup of a row, every service value escaped. */
export function rankValText(cfg: RankType, row: RankRow, unitKey = 'sec'): string {
  if (cfg.k === 'paidtime') {
    const n = (v: unknown) => escHtml(v === undefined || v === null || v === '' ? 0 : v);
    return (
      '<div class="rk-paid"><div>购 ' +
      n(row.bought) +
      'h</div><div>用 ' +
      n(row.used) +
      'h · 余 ' +
      n(row.left) +
      'h</div></div>'
    );
  }
  if (cfg.k === 'register') return '第 ' + escHtml(row.rank) + ' 位';
  return escHtml(fmtRankVal(cfg, row.value, unitKey));
}

/** A contributor row of the contribution board as a board row. */
export function contribToRankRow(raw: Record<string, unknown>): RankRow {
  const anon = !!raw['anon'];
  const name = raw['name'];
  return {
    uid: (raw['uid'] ?? raw['user_id']) as number | string | undefined,
    name: name ? String(name) : anon ? '' : '星宝用户',
    rank: raw['rank'] as number | undefined,
    value: raw['count'] as number | undefined,
    count: raw['count'] as number | undefined,
    hasAvatar: !!raw['hasAvatar'],
    anon,
  };
}

export type BoardAnswer = { kind: 'rows'; list: RankRow[] } | { kind: 'refused' } | { kind: 'unreadable' };

/**
 * Reads a board answer. A JSON answer whose `ok` is false is a refusal, which
 * counts as a failed attempt, so a good cached board is never replaced by an empty one.
 */
export function readBoardAnswer(text: string, k: string): BoardAnswer {
  const body = parseJson(text);
  if (!isPlainObject(body)) return { kind: 'unreadable' };
  if (body['ok'] === false) return { kind: 'refused' };
  const data = body['data'];
  const raw = isPlainObject(data) && Array.isArray(data['list']) ? data['list'] : body['list'];
  const rows = Array.isArray(raw) ? raw.filter(isPlainObject) : [];
  return { kind: 'rows', list: k === 'contrib' ? rows.map(contribToRankRow) : (rows as RankRow[]) };
}

/** The list of a cached board record, or null when there is none or it cannot be read. */
export function readCachedList(text: string | null): RankRow[] | null {
  const rec = parseJson(text);
  if (!isPlainObject(rec) || !Array.isArray(rec['list'])) return null;
  return rec['list'].filter(isPlainObject) as RankRow[];
}

/** The keys of a set text, empty entries dropped. */
export function anonKeys(set: string): string[] {
  return set.split(',').filter((k) => k !== '');
}

/** The set with the key added or removed. */
export function toggleAnonSet(set: string, k: string, on: boolean): string {
  const keys = anonKeys(set).filter((x) => x !== k);
  if (on) keys.push(k);
  return keys.join(',');
}

/** The mirror writes after a successful load: "1" for keys in the set, "0" for every other board. */
export function mirrorPlan(set: string): Array<[string, '0' | '1']> {
  const inSet = new Set(anonKeys(set));
  const all = ['sponsor', ...RANK_TYPES.map((t) => t.k)];
  const plan: Array<[string, '0' | '1']> = all.map((k) => [k, inSet.has(k) ? '1' : '0']);
  for (const k of inSet) if (!all.includes(k)) plan.push([k, '1']);
  return plan;
}

/** Whether the board is drawn anonymous: in the set, or else its mirror holds "1". */
export function boardIsAnon(set: string, k: string, mirror: string | null): boolean {
  return anonKeys(set).includes(k) || mirror === '1';
}

/** The own row: the row whose uid equals the user's id as a number. */
export function findOwnRow<T extends RankRow>(list: T[], myId: unknown): T | undefined {
  if (myId === undefined || myId === null || myId === '') return undefined;
  const me = Number(myId);
  if (!Number.isFinite(me)) return undefined;
  return list.find((r) => r.uid !== undefined && r.uid !== null && r.uid !== '' && Number(r.uid) === me);
}

/** Cuts the ids into batches of the given size. */
export function batches<T>(ids: T[], size = AV_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}

/** The local time as HH:MM:SS. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return p(d.getHours()) + ':' + p(d.getMinutes()) + ':' + p(d.getSeconds());
}

/** The place cell: a medal for places 1 to 3, else the place. */
export function placeText(rank: unknown): string {
  const r = Number(rank);
  return r >= 1 && r <= 3 && Number.isInteger(r) ? MEDALS[r - 1]! : String(rank ?? '');
}
