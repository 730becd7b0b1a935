// The voices and the speed slider's logarithmic scale.

import type { VoiceChoice } from '../types/xj/settings-records';

export const VOICES: ReadonlyArray<VoiceChoice> = [
  { sid: 0, name: '星宝', desc: '男 · 阳光青年' },
  { sid: 1, name: '乌云', desc: '女 · 温柔' },
  { sid: 2, name: '青禾', desc: '女 · 活泼' },
  { sid: 3, name: '冰椒', desc: '女 · 俏皮东北' },
  { sid: 4, name: '霸总', desc: '男 · 低沉' },
  { sid: 5, name: '云扬', desc: '男 · 播音' },
  { sid: 6, name: '云夏', desc: '男 · 少年' },
  { sid: 7, name: '小妮', desc: '女 · 陕西' },
];

export const QUICK_SPEEDS = [0.01, 0.5, 1, 1.5, 2, 5, 10] as const;

export const voiceName = (sid: unknown): string => VOICES.find((v) => v.sid === Number(sid))?.name ?? '星宝';

/** Slider position 0..1000 to a speed 0.01..10 (three decades). */
export function sliderToSpeed(position: unknown): number {
  const p = Math.min(1000, Math.max(0, Number(position) || 0));
  return 10 ** ((3 * p) / 1000 - 2);
}

/** A speed to its slider position. */
export function speedToSlider(speed: unknown): number {
  const s = Number(speed);
  const v = Number.isFinite(s) && s > 0 ? s : 0.01;
  const f = Math.min(1, Math.max(0, (Math.log10(v) + 2) / 3));
  return Math.round(f * 1000);
}

/** A speed as set from the screen: 1 for a non-number or 0, clamped to 0.01..10. */
export function speedOf(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseFloat(value) : Number(value);
  const v = !Number.isFinite(n) || n === 0 ? 1 : n;
  return Math.min(10, Math.max(0.01, v));
}

export const speedLabel = (speed: unknown): string => {
  const n = Number(speed);
  return (Number.isFinite(n) && n > 0 ? n : 1).toFixed(2) + 'x';
};

/** The preview's address, its query fields in the service's order. */
export function previewUrl(api: string, sid: number, speed: unknown, now: number): string {
  const text = '我是星宝 我是星宝 我才是星宝!欢迎使用星笺APP！';
  const n = Number(speed);
  const sp = (!Number.isFinite(n) || n === 0 ? 1 : n).toFixed(3);
  return `${api}/api/tts.wav?text=${encodeURIComponent(text)}&sid=${sid}&speed=${sp}&emotion=1&t=${now}`;
}
