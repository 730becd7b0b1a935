// The version statistics answer, read into what the dialog shows.

export interface VersionRow {
  version: string;
  users: number;
  share: number;
  old: boolean;
}

export interface VersionStatsView {
  total: number;
  todayActive: number;
  reported: number;
  rows: VersionRow[];
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The view of an answer, or null when `ok` is not true or it has no `data`. */
export function readVersionStats(answer: unknown): VersionStatsView | null {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (a.ok !== true || !a.data || typeof a.data !== 'object') return null;
  const d = a.data as Record<string, unknown>;
  const total = num(d.total);
  const list = Array.isArray(d.versions) ? d.versions : [];
  const rows = list.map((v) => {
    const e = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
    const users = num(e.users);
    return {
      version: typeof e.version === 'string' && e.version ? e.version : '未知',
      users,
      share: total > 0 ? Math.floor((users * 100) / total + 0.5) : 0,
      old: !num(e.version_code),
    };
  });
  return { total, todayActive: num(d.todayActive), reported: num(d.reported), rows };
}

export const statsBrief = (v: VersionStatsView) => `${v.total} 人 / ${v.rows.length} 版`;
