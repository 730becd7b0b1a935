// The profile tab `tabProfile`: the user's card, which opens the profile page,
// and the hub of eight entries; four of them carry a brief that their own
// screens fill in.
import { escHtml } from '../common/escape.pure';
import { callIfPresent } from '../common/later';
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { ProfileTabApi } from '../types/xj/account';
import { levelOf, readProfileAnswer } from './profile.pure';

/**
 * Path data for a 24 by 24 box. Circles are arcs that end 0.01 beside their start, because an SVG
 * arc with equal end points is not drawn at all.
 */
const ICON_PATHS: Record<string, string> = {
  trophy: 'M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M10 17h4',
  heart: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  bolt: 'M13 3L5 14h6l-1 7 8-11h-6z',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M9 15l2 2 4-4',
  share: 'M6 12a2 2 0 1 0 0.01 0M18 6a2 2 0 1 0 0.01 0M18 18a2 2 0 1 0 0.01 0M8 11l8-4M8 13l8 4',
  key: 'M8 15a4 4 0 1 1 3.5-6H21v3h-2v3h-3v-3h-4.5A4 4 0 0 1 8 15z',
  sheet: 'M6 3h9l3 3v15H6zM9 9h6M9 13h6M9 17h4',
  gear: 'M12 9a3 3 0 1 0 0.01 0M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1',
};

/**
 * An unknown name compiles and gives an empty path, so a new entry needs its key in the table
 * above. The stroke takes the text colour around it.
 */
const icon = (name: string) =>
  '<svg class="hub-ico" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="' +
  (ICON_PATHS[name] ?? '') +
  '"/></svg>';

interface HubEntry {
  icon: string;
  label: string;
  sub: string;
  /** The value at drawing: a fixed text, or a brief element with its placeholder. */
  value?: string;
  /**
   * The id given to the value's element, by which it can be found and filled later. It has effect
   * only together with `value`, since without one no element is written.
   */
  brief?: string;
  /** The member a tap calls, when that screen is in the app. */
  member: string;
}

/**
 * Drawn in this order, and whichever entry stands first gets the top styling. A member name goes
 * unescaped into an attribute and into the handler, so it must be a plain identifier.
 */
const ENTRIES: HubEntry[] = [
  { icon: 'trophy', label: '排行榜', sub: 'LEADERBOARD · 全员榜单与名次', value: 'TOP', member: 'showRank' },
  { icon: 'heart', label: '赞助星宝', sub: 'SUPPORT · 请星宝喝口水', member: 'showSponsor' },
  {
    icon: 'bolt',
    label: '我的星宝能量',
    sub: 'ENERGY · 余量与恢复时间',
    brief: 'quotaBrief',
    value: '加载中...',
    member: 'showQuota',
  },
  {
    icon: 'calendar',
    label: '每日签到',
    sub: 'CHECK-IN · 每天领 20~50 能量',
    brief: 'checkinBrief',
    value: '—',
    member: 'showCheckin',
  },
  {
    icon: 'share',
    label: '分享邀请',
    sub: 'SHARE · 邀请链接与邀请数据',
    brief: 'shareBrief',
    value: '—',
    member: 'showShare',
  },
  {
    icon: 'key',
    label: 'API 密钥',
    sub: 'API KEY · 对接调用平台模型',
    brief: 'keyBrief',
    value: '—',
    member: 'showKeys',
  },
  { icon: 'sheet', label: '更新日志', sub: 'CHANGELOG · 版本更新内容', member: 'showUpdateLog' },
  { icon: 'gear', label: '设置', sub: 'SETTINGS · 外观、服务与关于', member: 'openSettings' },
];

/** An inline handler from a fixed member name: the member runs only when the app has it. */
const tapCalls = (member: string) => escHtml(`XJ.${member} && XJ.${member}()`);

function entryRow(entry: HubEntry, version: string, first: boolean): string {
  // The changelog row shows the running version, known only at drawing: a version of 1.2 reads
  // v1.2. Entries without a value, such as the settings, get just the arrow.
  const value = entry.member === 'showUpdateLog' ? 'v' + version : entry.value;
  const valueHtml =
    value === undefined
      ? ''
      : '<span class="hub-val' +
        (first ? ' hub-val-top' : '') +
        '"' +
        (entry.brief ? ' id="' + entry.brief + '"' : '') +
        '>' +
        escHtml(value) +
        '</span>';
  return (
    '<div class="hub-row' +
    (first ? ' hub-row-top' : '') +
    '" data-entry="' +
    entry.member +
    '" onclick="' +
    tapCalls(entry.member) +
    '">' +
    icon(entry.icon) +
    '<div class="hub-text"><div class="hub-label">' +
    escHtml(entry.label) +
    '</div><div class="hub-sub">' +
    escHtml(entry.sub) +
    '</div></div>' +
    valueHtml +
    '<span class="hub-arrow">›</span></div>'
  );
}

export function profileTabGroup(deps: XJDeps): ProfileTabApi & ThisType<XJ> {
  const { doc } = deps;

  return {
    // Rebuilds the whole tab on each call, so the card and the briefs start from their
    // placeholders again and must be filled afterwards.
    renderProfile() {
      const tab = doc.getElementById('tabProfile');
      if (!tab) return;
      const user = this.user;
      // Only fixed texts and the version go into this markup. The user's name, mail and avatar are
      // set below as text and properties, so they are not parsed as HTML.
      setTrustedHtml(
        tab,
        '<div class="profile-user" onclick="' +
          tapCalls('openProfile') +
          '">' +
          '<div id="puAvatar" class="pu-avatar"><img alt="" draggable="false"></div>' +
          '<div class="pu-info"><div class="pu-name"></div><div class="pu-mail"></div>' +
          '<div class="pu-hint">点击编辑资料 ›</div></div>' +
          '<div id="puLv" class="pu-lv">LV —</div></div>' +
          '<div class="hub-list">' +
          ENTRIES.map((e, i) => entryRow(e, this.VERSION, i === 0)).join('') +
          '</div>',
      );
      const img = tab.querySelector<HTMLImageElement>('#puAvatar img');
      // `||` makes an empty avatar fall back to the mascot as well as a missing one.
      if (img) img.src = this._prof?.avatar || this.botAvatar;
      const name = tab.querySelector('.pu-name');
      if (name) name.textContent = user?.username || '星笺用户';
      const mail = tab.querySelector('.pu-mail');
      if (mail) mail.textContent = user?.email ? String(user.email) : '';
      // These calls come after the markup because the elements with the brief ids exist only from
      // here on.
      callIfPresent(this, this.fetchQuotaBrief);
      callIfPresent(this, this.refreshCheckinBrief);
      callIfPresent(this, this._refreshBindVals);
      // With a record in hand no request is sent, and the avatar is left out because the image was
      // set above. Otherwise the card keeps its dash for the level until the answer comes.
      if (this._prof) this._fillProfileCard(levelOf(this._prof));
      else void this._loadProfileCard();
    },

    async _loadProfileCard() {
      const asked = this.token;
      let record = null;
      try {
        const res = await deps.fetch(this.API + '/api/profile', {
          headers: { Authorization: 'Bearer ' + this.token },
        });
        // `readProfileAnswer` parses the text itself and gives null when it cannot, so a bad body
        // and a failed request both leave the card as drawn, without a message.
        record = readProfileAnswer(await res.text());
      } catch {
        record = null;
      }
      // an answer for an account that has signed out since is dropped
      if (!record || this.token !== asked) return;
      // Kept for the profile page too, which then opens with this record instead of its loading
      // line.
      this._prof = record;
      this._fillProfileCard(levelOf(record), record.avatar || this.botAvatar);
    },

    _fillProfileCard(level, avatar) {
      const badge = doc.getElementById('puLv');
      if (badge) badge.textContent = 'LV ' + level;
      // An omitted avatar means the image stays as it is; only the level changes.
      if (avatar === undefined) return;
      const img = doc.querySelector<HTMLImageElement>('.profile-user .pu-avatar img');
      if (img) img.src = avatar;
    },
  };
}
