// The settings record as the service keeps it, and how the page reads its fields.
import type { NumberedPatch, SettingsRecord } from '../types/xj/settings-records';

export type { SettingsRecord } from '../types/xj/settings-records';

export type IntervalUnit = 'sec' | 'min' | 'hour' | 'day';

/** The interval units in the wheel's order, with their lengths and names. */
export const UNITS: ReadonlyArray<{ unit: IntervalUnit; ms: number; name: string }> = [
  { unit: 'sec', ms: 1000, name: '秒' },
  { unit: 'min', ms: 60_000, name: '分钟' },
  { unit: 'hour', ms: 3_600_000, name: '小时' },
  { unit: 'day', ms: 86_400_000, name: '天' },
];

/** The record taken when the service gives none. */
export function defaultSettings(): SettingsRecord {
  return { theme: 'system', bgSwitch: 0, bgMode: 'order', bgInterval: 11 };
}

export const bgOn = (st: SettingsRecord | null): boolean => {
  const v = Number(st?.bgSwitch ?? 0);
  return Number.isNaN(v) ? true : v !== 0;
};

export const bgRandom = (st: SettingsRecord | null): boolean => st?.bgMode === 'random';

/** The interval as the page uses it: 11 for 0 or a non-number, clamped to 1..365. */
export function intervalOf(value: unknown): number {
  const n = Number(value);
  const v = !Number.isFinite(n) || n === 0 ? 11 : Math.round(n);
  return Math.min(365, Math.max(1, v));
}

/** The unit as the page uses it: `hour` for anything but the four. */
export function unitOf(value: unknown): IntervalUnit {
  return UNITS.find((u) => u.unit === value)?.unit ?? 'hour';
}

export const unitName = (value: unknown): string => UNITS.find((u) => u.unit === unitOf(value))!.name;

/** The rotation's period in milliseconds, at least one second. */
export function periodMs(interval: unknown, unit: unknown): number {
  const len = UNITS.find((u) => u.unit === unitOf(unit))!.ms;
  return Math.max(1000, intervalOf(interval) * len);
}

/** A settings answer: the record when it has `ok` set and a `data` object, else null. */
export function recordOfAnswer(answer: unknown): SettingsRecord | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as { ok?: unknown; data?: unknown };
  if (!a.ok || typeof a.data !== 'object' || a.data === null || Array.isArray(a.data)) return null;
  return a.data as SettingsRecord;
}

/**
 * The loaded record with the saves made after the load was sent laid over it,
 * so a load that was under way while the user changed something never brings
 * the older values back.
 */
export function overlaySaves(
  loaded: SettingsRecord,
  saves: readonly NumberedPatch[],
  sentAfter: number,
): SettingsRecord {
  const out: SettingsRecord = { ...loaded };
  for (const s of saves) if (s.no > sentAfter) Object.assign(out, s.patch);
  return out;
}

/** The saves still needed by the loads under way (those sent at the given save numbers). */
export function savesStillNeeded(saves: readonly NumberedPatch[], pendingSentAt: readonly number[]): NumberedPatch[] {
  if (pendingSentAt.length === 0) return [];
  const oldest = Math.min(...pendingSentAt);
  return saves.filter((s) => s.no > oldest);
}
