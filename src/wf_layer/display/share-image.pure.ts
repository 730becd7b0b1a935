// The share picture's arithmetic: the plain text of a message, the messages a
// share draws, their lines wrapped to the bubble width and where every box of
// the card goes. The drawing module only paints what this returns.
import type { ShareMsg } from '../../types/wf/display-records';

/** Logical units; the surface is drawn at twice this in pixels. */
export const GEOMETRY = {
  scale: 2,
  width: 720,
  margin: 34,
  header: 62,
  textSize: 22,
  lineHeight: 34,
  wrapWidth: 580,
  avatar: 32,
  avatarGap: 8,
  minLine: 24,
  bubblePadX: 26,
  bubblePadY: 20,
  textInset: 13,
  firstBaseline: 28,
  afterBubble: 18,
  grid: 22,
  firstLabel: 118,
  labelGap: 8,
  baseHeight: 184,
  perMessage: 64,
} as const;

/**
 * The tallest picture drawn, in logical units (16000 pixels high). A phone's
 * drawing surface refuses far larger ones, and a share past this is cut.
 */
export const MAX_SHARE_HEIGHT = 8000;

export const ELLIPSIS = '…';

export const PALETTE = {
  paper: '#F6F4F0',
  band: '#FFFFFF',
  badge: '#FCFBF8',
  line: '#444444',
  outline: '#B8B2A8',
  grid: 'rgba(68,68,68,0.055)',
  userFill: '#E8EDF2',
  aiFill: '#E6F1ED',
  text: '#222222',
  label: '#666666',
  accent: '#923C2E',
  userGlyph: '#2A4459',
} as const;

export const FONTS = {
  sans: '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif',
  mono: '"DejaVu Sans Mono", "Noto Sans Mono CJK SC", Menlo, Consolas, monospace',
  serif: '"Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", STSong, SimSun, serif',
} as const;

/** The font of message text, as the drawing surface takes it. */
export const MESSAGE_FONT = `${GEOMETRY.textSize}px ${FONTS.sans}`;

const toText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

/** The messages of a list, or of a share text ("我：" and "AI：" blocks); blank ones dropped. */
export function normShareMsgs(input: unknown): ShareMsg[] {
  const out: ShareMsg[] = [];
  if (Array.isArray(input)) {
    for (const m of input) {
      const rec = (m && typeof m === 'object' ? m : {}) as { role?: unknown; content?: unknown };
      out.push({ role: rec.role === 'user' ? 'user' : 'ai', content: toText(rec.content) });
    }
  } else if (typeof input === 'string') {
    for (const block of input.split(/\n[ \t]*\n/)) {
      if (block.startsWith('我：')) out.push({ role: 'user', content: block.slice(2) });
      else if (block.startsWith('AI：')) out.push({ role: 'ai', content: block.slice(3) });
      else {
        const last = out[out.length - 1];
        if (last) last.content += '\n\n' + block;
        else out.push({ role: 'ai', content: block });
      }
    }
  }
  return out.filter((m) => m.content.trim() !== '');
}

/**
 * The drawn plain text of a message's Markdown. Only tag-like stretches ("<"
 * or "</" followed by a letter, up to ">") are taken out, so a comparison such
 * as "1 < 2 且 3 > 2" is drawn as written.
 */
export function plainText(md: unknown): string {
  return toText(md)
    .replace(/```[A-Za-z]*\n?([\s\S]*?)```[A-Za-z]*\n?/g, '$1')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\*([^*]+)\*/g, '$1')
    .replace(/^#{1,6}\s+/gm, '')
    .replace(/^\s*[-*]\s+/gm, '· ')
    .replace(/<\/?[A-Za-z][^>]*>/g, '');
}

export type Measure = (text: string) => number;

/** Wraps one paragraph at whole code points, never between the halves of a surrogate pair. */
export function wrapParagraph(text: string, measure: Measure, width: number = GEOMETRY.wrapWidth): string[] {
  if (text === '') return [''];
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && measure(line + ch) > width) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The lines of a message: its plain text split at line feeds, each paragraph wrapped; at least one line. */
export function wrapMessage(content: string, measure: Measure): string[] {
  const lines = plainText(content)
    .split('\n')
    .flatMap((p) => wrapParagraph(p, measure));
  return lines.length ? lines : [''];
}

/** A line cut so that it ends in "…" and still fits the wrap width. */
export function withEllipsis(line: string, measure: Measure): string {
  const points = Array.from(line);
  while (points.length && measure(points.join('') + ELLIPSIS) > GEOMETRY.wrapWidth) points.pop();
  return points.join('') + ELLIPSIS;
}

export interface LaidMessage {
  role: 'user' | 'ai';
  lines: string[];
  /** Baseline of the role label. */
  labelY: number;
  /** Top of the avatar and the bubble. */
  top: number;
  bubbleLeft: number;
  bubbleWidth: number;
  bubbleHeight: number;
  avatarLeft: number;
}

export interface ShareLayout {
  width: number;
  height: number;
  messages: LaidMessage[];
  /** True when the share was too tall and its end was cut. */
  cut: boolean;
}

const heightOf = (lineCounts: readonly number[]) =>
  GEOMETRY.baseHeight + lineCounts.reduce((sum, n) => sum + GEOMETRY.lineHeight * n + GEOMETRY.perMessage, 0);

/**
 * Lays the messages out. The height is known before anything is drawn; a share
 * taller than maxHeight keeps the lines that fit and ends its last kept line
 * with "…". Null when no message is left.
 */
export function layoutShare(
  input: unknown,
  measure: Measure,
  maxHeight: number = MAX_SHARE_HEIGHT,
): ShareLayout | null {
  const msgs = normShareMsgs(input);
  if (!msgs.length) return null;
  const G = GEOMETRY;
  let wrapped = msgs.map((m) => ({ role: m.role, lines: wrapMessage(m.content, measure) }));
  let cut = false;
  if (heightOf(wrapped.map((w) => w.lines.length)) > maxHeight) {
    cut = true;
    const kept: typeof wrapped = [];
    let used = G.baseHeight;
    for (const w of wrapped) {
      const room = Math.floor((maxHeight - used - G.perMessage) / G.lineHeight);
      if (room < 1) break;
      const lines = w.lines.slice(0, room);
      kept.push({ role: w.role, lines });
      used += G.lineHeight * lines.length + G.perMessage;
      if (lines.length < w.lines.length) break;
    }
    const last = kept[kept.length - 1];
    if (!last) return null;
    last.lines[last.lines.length - 1] = withEllipsis(last.lines[last.lines.length - 1] ?? '', measure);
    wrapped = kept;
  }
  const messages: LaidMessage[] = [];
  let y: number = G.firstLabel;
  for (const w of wrapped) {
    const labelY = y;
    const top = y + G.labelGap;
    const widest = Math.max(G.minLine, ...w.lines.map((l) => measure(l)));
    const bubbleWidth = widest + G.bubblePadX;
    const bubbleHeight = w.lines.length * G.lineHeight + G.bubblePadY;
    const user = w.role === 'user';
    messages.push({
      role: w.role,
      lines: w.lines,
      labelY,
      top,
      bubbleWidth,
      bubbleHeight,
      bubbleLeft: user ? G.width - G.margin - G.avatar - G.avatarGap - bubbleWidth : G.margin + G.avatar + G.avatarGap,
      avatarLeft: user ? G.width - G.margin - G.avatar : G.margin,
    });
    y = top + bubbleHeight + G.afterBubble;
  }
  return { width: G.width, height: heightOf(wrapped.map((w) => w.lines.length)), messages, cut };
}

/** The footer line naming the app and the service's host. */
export function footerText(host: string): string {
  return `由「星笺」分享 · ${host}`;
}

/** The host name of a base address ("https://api.example.com:8443/x" gives "api.example.com"); the fallback when it has none. */
export function hostOf(base: string, fallback: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(base);
  return m?.[1] ? m[1] : fallback;
}

/** True for the PNG data address a drawing surface gives when encoding worked. */
export function isPngDataUrl(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('data:image/png;base64,') && v.length > 'data:image/png;base64,'.length;
}
