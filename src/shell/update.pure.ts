// The update check and the in-app download without the page: the version file's
// reader, the version comparison, the address checks, the texts of sizes, dates
// and remaining times, and the plan of one progress tick.
import { fmtDateTime } from '../account/date-time.pure';
import type { ReleaseLog, VersionInfo } from '../types/xj/shell-records';
import { isPlainObject, parseJson } from './records.pure';

export type { ReleaseLog, VersionInfo } from '../types/xj/shell-records';

export { fmtDateTime };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads one release-notes entry; anything that is not an object gives null. */
export function readReleaseLog(value: unknown): ReleaseLog | null {
  if (!isPlainObject(value)) return null;
  const items = Array.isArray(value['items']) ? value['items'] : [];
  return {
    version: text(value['version']),
    items: items.filter((i) => typeof i === 'string' || typeof i === 'number').map(String),
    datetime: text(value['datetime']),
    releaseDate: text(value['releaseDate']),
    date: text(value['date']),
    preview: value['preview'] === true,
    draft: value['draft'] === true,
  };
}

/** Reads the version file from its text or parsed value; never throws, null for anything that is not an object. */
export function readVersionInfo(value: unknown): VersionInfo | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  if (!isPlainObject(v)) return null;
  const logs = Array.isArray(v['logs']) ? v['logs'] : [];
  return {
    version: text(v['version']),
    versionCode: v['versionCode'],
    force: v['force'] === true,
    releaseDate: text(v['releaseDate']),
    apkUrl: text(v['apkUrl']),
    download: text(v['download']),
    homeUrl: text(v['homeUrl']),
    logs: logs.map(readReleaseLog).filter((l): l is ReleaseLog => l !== null),
  };
}

/** The file's version code as a number; 0 or unreadable counts as 1. */
export function versionCodeOf(code: unknown): number {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : 0;
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/** True when the file announces a version newer than the app's own code. */
export function isNewer(info: VersionInfo | null, appCode: number): info is VersionInfo {
  if (!info?.version) return false;
  return versionCodeOf(info.versionCode) > appCode;
}

/** The notes of the announced version: its own entry, else the first one, else none. */
export function pickLog(info: VersionInfo): ReleaseLog | null {
  return info.logs.find((l) => l.version === info.version) ?? info.logs[0] ?? null;
}

/** The release line of the new-version dialog: "版本 X  ·  date". */
export function versionLine(info: VersionInfo, log: ReleaseLog | null): string {
  return '版本 ' + info.version + '  ·  ' + fmtDateTime(log?.datetime || info.releaseDate);
}

/** A byte count as "1.5MB", "12KB" or "900B"; unreadable counts as 0. */
export function fmtSize(n: unknown): string {
  const v = Number(n);
  const b = Number.isFinite(v) ? v : 0;
  if (b >= 1048576) return (b / 1048576).toFixed(1) + 'MB';
  if (b >= 1024) return Math.round(b / 1024) + 'KB';
  return b + 'B';
}

/** The remaining time of a download in seconds as a text; nothing for a time that cannot be. */
export function remainingText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  if (seconds < 1) return '即将完成';
  if (seconds < 60) return '剩余约 ' + Math.round(seconds) + ' 秒';
  const whole = Math.round(seconds);
  return '剩余约 ' + Math.floor(whole / 60) + ' 分 ' + (whole % 60) + ' 秒';
}

/** Scheme and authority of an absolute address, lower-cased; null for anything else. */
function originOf(address: string): { scheme: string; origin: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!m?.[1]) return null;
  const scheme = m[1].toLowerCase();
  return { scheme, origin: scheme + '://' + (m[2] ?? '').toLowerCase() };
}

/** An address that may be opened outside the app: http or https only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const o = originOf(address);
  return !!o && (o.scheme === 'http' || o.scheme === 'https') && o.origin.length > o.scheme.length + 3;
}

/** A package address the app may download: https anywhere, or any address on the service's own origin. */
export function isPackageAddress(address: unknown, api: string): address is string {
  if (!isWebAddress(address)) return false;
  const o = originOf(address);
  const own = originOf(api);
  return !!o && (o.scheme === 'https' || (!!own && o.origin === own.origin));
}

/** The package to download: `apkUrl`, else `download`, else the service's own package; unsafe addresses are passed over. */
export function packageAddress(info: VersionInfo | null, api: string): string {
  for (const candidate of [info?.apkUrl, info?.download]) {
    if (candidate && isPackageAddress(candidate, api)) return candidate.trim();
  }
  return api + '/xingjian.apk';
}

/** The download page: `homeUrl` when it is a web address, else the service base address. */
export function homeAddress(info: VersionInfo | null, api: string): string {
  return info && isWebAddress(info.homeUrl) ? info.homeUrl.trim() : api;
}

export type StartResult =
  { kind: 'started' } | { kind: 'refused'; error: string } | { kind: 'broken'; message: string };

/** What the host's answer to the download start means. */
export function readStartResult(answer: unknown): StartResult {
  if (answer === true || answer === 'true') return { kind: 'started' };
  if (typeof answer !== 'string' || answer === '') return { kind: 'refused', error: '无返回' };
  let v: unknown;
  try {
    v = JSON.parse(answer);
  } catch (e) {
    return { kind: 'broken', message: e instanceof Error ? e.message : String(e) };
  }
  const o = isPlainObject(v) ? v : {};
  if (o['ok'] === true) return { kind: 'started' };
  return { kind: 'refused', error: text(o['error']) || '未知错误' };
}

/** The install start's failure text, or null when it started or said nothing readable. */
export function installFailure(answer: unknown): string | null {
  if (typeof answer !== 'string' || answer === '') return null;
  const v = parseJson(answer);
  if (!isPlainObject(v) || v['ok'] !== false) return null;
  return '安装启动失败: ' + text(v['error']);
}

/** One answer of the host's progress call. */
export interface Progress {
  bytes: number;
  total: number;
  status: number;
  err: string;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Reads the host's progress text; null for no text or one that is not a JSON object. */
export function readProgress(answer: unknown): Progress | null {
  const v = parseJson(answer);
  if (!isPlainObject(v)) return null;
  const err = v['err'];
  return {
    bytes: num(v['bytes']),
    total: num(v['total']),
    status: num(v['status']),
    err: err === undefined || err === null || err === false ? '' : String(err),
  };
}

/** The running figures of one progress poll. */
export interface PollState {
  ticks: number;
  /** Smoothed speed in bytes per second. */
  speed: number;
  lastBytes: number;
  /** Time of the last running tick (or of the start), in milliseconds. */
  lastAt: number;
}

export const POLL_MS = 400;
export const POLL_MAX = 900;
export const RING_LENGTH = 213.6;

/** What one tick shows; `stop` ends the poll. */
export type TickView =
  | { kind: 'none' }
  | { kind: 'error'; text: string }
  | { kind: 'done'; size: string }
  | { kind: 'failed' }
  | { kind: 'running'; percent: number; size: string; parts: string[] }
  | { kind: 'pending' }
  | { kind: 'preparing' };

/** The percentage shown for a running download. */
export function downloadPercent(bytes: number, total: number): number {
  if (total > 0 && bytes > 0) return Math.min(100, (bytes / total) * 100);
  return bytes > 0 ? 8 : 0;
}

/** The ring's dash offset for a percentage, with one decimal. */
export function ringOffset(percent: number): string {
  const p = Math.min(100, Math.max(0, percent));
  return (RING_LENGTH - (RING_LENGTH * p) / 100).toFixed(1);
}

/** Plans one tick of the poll from the host's answer (null: no readable answer). */
export function planTick(state: PollState, p: Progress | null, now: number): { state: PollState; view: TickView } {
  const next: PollState = { ...state, ticks: state.ticks + 1 };
  if (!p) return { state: next, view: { kind: 'none' } };
  if (p.err) return { state: next, view: { kind: 'error', text: '下载失败：' + p.err } };
  if (p.status === 8) return { state: next, view: { kind: 'done', size: fmtSize(p.bytes > 0 ? p.bytes : p.total) } };
  if (p.status === 16) return { state: next, view: { kind: 'failed' } };
  if (p.status === 1) return { state: next, view: { kind: 'pending' } };
  if (p.status === 0) return { state: next, view: { kind: 'preparing' } };
  if (p.status !== 2) return { state: next, view: { kind: 'none' } };
  const dt = (now - state.lastAt) / 1000;
  if (dt > 0 && p.bytes >= state.lastBytes) {
    const sample = (p.bytes - state.lastBytes) / dt;
    next.speed = state.speed === 0 ? sample : 0.55 * state.speed + 0.45 * sample;
  }
  next.lastBytes = p.bytes;
  next.lastAt = now;
  const size = p.total > 0 ? fmtSize(p.bytes) + ' / ' + fmtSize(p.total) : fmtSize(p.bytes);
  const parts: string[] = [];
  if (next.speed > 0) parts.push(fmtSize(Math.round(next.speed)) + '/s');
  if (p.total > 0 && next.speed > 0) {
    const left = remainingText((p.total - p.bytes) / next.speed);
    if (left) parts.push(left);
  }
  return { state: next, view: { kind: 'running', percent: downloadPercent(p.bytes, p.total), size, parts } };
}
