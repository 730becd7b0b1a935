// The invite page without the page: reading the service's answer and drawing
// the body. Every text from the answer is escaped; the buttons name their
// value by a data attribute, never by handler source.
import { escHtml } from '../common/escape.pure';
import { isPlainObject } from '../shell/records.pure';

/**
 * What the drawing can rely on: `shareCode` and `appLink` are not empty, the counts are finite,
 * and `link` may be empty.
 */
export interface InviteData {
  shareCode: string;
  link: string;
  appLink: string;
  total: number;
  monthCount: number;
  activeCount: number;
  list: Array<{ username: string; createdAt: string }>;
}

/**
 * Missing values become empty text, so "undefined" and "null" do not appear on the page.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number => {
  // Numeric text counts too: "12" gives 12, while "x", undefined and Infinity give 0.
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Reads the answer; null when it is missing, refused, or has no code. */
export function readInvite(raw: unknown, api: string): InviteData | null {
  // Only an explicit `ok: false` refuses; an answer without `ok` is read on.
  if (!isPlainObject(raw) || raw['ok'] === false) return null;
  // Accepts the fields either wrapped in `data` or at the top level.
  const d = isPlainObject(raw['data']) ? raw['data'] : raw;
  const shareCode = text(d['shareCode']);
  // The code is the one required field, since the fallback app link is built from it.
  if (!shareCode) return null;
  const list = Array.isArray(d['list']) ? d['list'] : [];
  return {
    shareCode,
    link: text(d['link']),
    appLink: text(d['appLink']) || api + '/invite/?code=' + shareCode,
    total: count(d['total']),
    monthCount: count(d['monthCount']),
    activeCount: count(d['activeCount']),
    list: list.map((r) => {
      const o = isPlainObject(r) ? r : {};
      return { username: text(o['username']), createdAt: text(o['createdAt']) };
    }),
  };
}

/** The brief on the profile tab. */
export const inviteBrief = (total: number) => (total ? total + ' 人' : '—');

/**
 * Both arguments go in unescaped, so they must be fixed words from this module. `what` has to be
 * `code`, `link` or `appLink`, the names that the click wiring and the toasts use.
 */
const copyBtn = (what: string, label: string) =>
  '<button class="btn inv-btn" type="button" data-inv-copy="' + what + '">' + label + '</button>';
const openBtn = (what: string, label: string) =>
  '<button class="btn inv-btn" type="button" data-inv-open="' + what + '">' + label + '</button>';

/**
 * The result is inert markup: the buttons do nothing until the page attaches handlers by their
 * data attributes.
 */
export function inviteMarkup(d: InviteData): string {
  // The number is escaped; `label` and `word` are not, so pass fixed text only.
  const tile = (n: number, label: string, word: string) =>
    '<div class="inv-tile"><div class="inv-num">' +
    escHtml(n) +
    '</div><div class="inv-label">' +
    label +
    '</div><div class="inv-word">' +
    word +
    '</div></div>';
  // The date is the first ten characters, so "2030-01-02T08:00" shows as "2030-01-02"; shorter
  // text stays whole. An empty list gets a line of its own.
  const rows = d.list.length
    ? d.list
        .map(
          (r) =>
            '<div class="inv-row"><span class="inv-name">' +
            escHtml(r.username || '星笺用户') +
            '</span><span class="inv-date">' +
            escHtml(r.createdAt.slice(0, 10)) +
            '</span></div>',
        )
        .join('')
    : '<div class="inv-none">还没有邀请到人</div>';
  return (
    '<div class="inv-card">' +
    '<div class="inv-h">MY CODE · 我的邀请码</div>' +
    '<div class="inv-code">' +
    escHtml(d.shareCode) +
    '</div>' +
    copyBtn('code', '复制邀请码') +
    '<div class="inv-h">WEB LINK · 网页版注册链接</div>' +
    '<div class="inv-link" data-inv="link">' +
    escHtml(d.link) +
    '</div>' +
    copyBtn('link', '复制网页链接') +
    openBtn('link', '打开网页') +
    '<div class="inv-h">APP LINK · 软件版邀请链接</div>' +
    '<div class="inv-link" data-inv="appLink">' +
    escHtml(d.appLink) +
    '</div>' +
    copyBtn('appLink', '复制软件链接') +
    openBtn('appLink', '打开软件') +
    '<div class="inv-note">网页版：对方用浏览器打开就能注册，邀请码自动填好。<br>软件版：对方装了星笺会直接跳进 App 并填好邀请码，没装会提示去下载。</div>' +
    '</div>' +
    '<div class="inv-tiles">' +
    tile(d.total, '累计邀请', 'TOTAL') +
    tile(d.monthCount, '本月新增', 'MONTH') +
    tile(d.activeCount, '有效邀请', 'ACTIVE') +
    '</div>' +
    '<div class="inv-h">INVITE RECORDS · 邀请记录</div>' +
    rows
  );
}

/** The toast of each copy. */
export const INVITE_COPIED: Record<string, string> = {
  code: '邀请码已复制',
  link: '网页链接已复制',
  appLink: '软件链接已复制',
};
