// Records of the shell `XJ` (community), DOM-free so pure modules may use them.

// Read and built in community/checkin.pure.ts.
export interface CheckinStatus {
  unlocked?: unknown;
  canCheckin?: unknown;
  reason?: unknown;
  invite?: { got?: unknown };
  pay?: { got?: unknown };
  trialUntil?: unknown;
  gainMin?: unknown;
  gainMax?: unknown;
  count?: unknown;
  lastDate?: unknown;
}

// Read and built in community/rank.pure.ts.
export interface RankType {
  k: string;
  n: string;
  d: string;
  u: string;
  unit: string;
  units?: RankUnit[];
}

export interface RankUnit {
  key: string;
  name: string;
  sec: number;
}

export interface RankRow {
  uid?: number | string;
  name?: string;
  rank?: number;
  value?: number;
  hasAvatar?: boolean;
  bought?: number;
  used?: number;
  left?: number;
  count?: number;
  anon?: boolean;
}

export interface SponsorRankRow {
  rank?: number;
  user_id?: number | string;
  name?: string;
  avatar?: string;
  total_amount?: string | number;
}

// Read and built in community/notice.pure.ts.
/** One button of a notice as the service sends it. */
export interface NoticeButton {
  text?: string;
  type?: string;
  action?: string;
  url?: string;
  keepOpen?: boolean;
}

/** A site notice as the service sends it; every field may be missing. */
export interface NoticeRecord {
  id?: number | string;
  version?: string;
  enabled?: boolean;
  always?: boolean;
  title?: string;
  body?: string;
  tag?: string;
  buttons?: NoticeButton[];
  created_at?: string;
  found?: boolean;
}

export type FbCategory = 'bug' | 'suggestion' | 'other';
