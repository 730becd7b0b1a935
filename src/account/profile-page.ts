// The profile page `pageProfile`: the user's avatar, level and form, saved to
// the service; the birthday comes from the date picker and the avatar from the
// phone's gallery through the shared picture channel.
import { escHtml } from '../common/escape.pure';
import { callIfPresent } from '../common/later';
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { ProfilePageApi } from '../types/xj/account';
import { checkAvatar, profileView, readProfileAnswer, readResult, saveBody } from './profile.pure';

const on = handlerCall<XJ>('XJ');
/**
 * Tests the member before calling it, so a tap does nothing when the app lacks that screen. The
 * text is escaped because its ampersands and brackets land inside an onclick attribute.
 */
const tapCalls = (member: string) => escHtml(`XJ.${member} && XJ.${member}()`);

/**
 * Pairs of saved value and shown text. The empty value is the choice not to say, and its chip is
 * also the one lit for a record without a gender.
 */
const GENDERS: Array<[string, string]> = [
  ['', '不填'],
  ['男', '男'],
  ['女', '女'],
];

/**
 * The methods run with `this` as the app object, so `_prof` and `token` are shared with the
 * profile tab: a record loaded by either is reused by the other. Taps in the drawn markup come
 * back through the global `XJ`.
 */
export function profilePageGroup(deps: XJDeps): ProfilePageApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('profileBody');
  // Looked up at each use, because `_drawProfile` replaces the form and a kept reference would
  // point at a detached element.
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const bearer = (xj: XJ) => ({ Authorization: 'Bearer ' + xj.token });
  // Gives null for a body that cannot be read and rejects when the request fails. Both callers
  // turn the rejection into null, so their one null check covers both cases.
  const post = async (xj: XJ, path: string, payload: unknown) => {
    const res = await deps.fetch(xj.API + path, {
      method: 'POST',
      headers: { ...bearer(xj), 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
    return readResult(await res.text());
  };
  // Replaces the whole page body with one line of text and returns it, so that a caller can attach
  // a tap; null when the body element is absent.
  const line = (text: string) => {
    const el = body();
    if (!el) return null;
    const div = doc.createElement('div');
    div.className = 'prof-line';
    div.textContent = text;
    el.replaceChildren(div);
    return div;
  };
  const setButton = (busy: boolean) => {
    const btn = doc.getElementById('profSaveBtn');
    if (!btn) return;
    btn.textContent = busy ? '保存中…' : '保 存';
    // An empty string removes the inline opacity, and the stylesheet's own value applies again.
    btn.style.opacity = busy ? '0.6' : '';
  };

  return {
    openProfile() {
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageProfile');
      void this.renderProfilePage();
    },

    async renderProfilePage() {
      // A record already held is drawn at once and drawn again when the answer arrives; the
      // loading line appears only when there is none.
      if (this._prof) this._drawProfile(this._prof);
      else line('加载中…');
      // Remembers which sign-in asked. The token is compared again after the awaits, so a late
      // answer or error from a former account neither replaces `_prof` nor draws over the page.
      const asked = this.token;
      let answer: unknown;
      try {
        const res = await deps.fetch(this.API + '/api/profile', { headers: bearer(this) });
        // A body that is not JSON throws here and ends in the network error line; valid JSON
        // without a usable record goes on to the retry line instead.
        answer = JSON.parse(await res.text());
      } catch {
        if (this.token === asked) line('网络错误');
        return;
      }
      if (this.token !== asked) return;
      const record = readProfileAnswer(answer);
      if (record) {
        this._prof = record;
        this._drawProfile(record);
        return;
      }
      // `once` removes the listener with the first tap, so repeated taps on this line start a
      // single new request.
      line('加载失败，点击重试')?.addEventListener('click', () => void this.renderProfilePage(), { once: true });
    },

    _drawProfile(p) {
      const el = body();
      if (!el) return;
      const v = profileView(p, this.botAvatar);
      // Joins `label`, `inner` and `tap` as they are: callers must escape any value in them
      // beforehand. Without `tap` the row gets no handler.
      const row = (label: string, inner: string, tap?: string) =>
        '<div class="prof-row"' +
        (tap ? ' onclick="' + tap + '"' : '') +
        '><span class="prof-label">' +
        label +
        '</span>' +
        inner +
        '</div>';
      // The lit chip holds the choice, and `saveProfile` reads it back from `data-v`. A record
      // with 女 lights the third chip and would send 女 again.
      const chips = GENDERS.map(
        ([value, text]) =>
          '<span class="prof-gender' +
          (v.gender === value ? ' on' : '') +
          '" data-v="' +
          escHtml(value) +
          '" onclick="XJ._pickGender(this)">' +
          escHtml(text) +
          '</span>',
      ).join('');
      // Texts from the record pass through escHtml here. Level, days, percent and the contact
      // count are joined bare because `profileView` has already made them finite numbers; a new
      // text field needs escaping.
      setTrustedHtml(
        el,
        '<div class="prof-head"><div class="prof-avatar-wrap">' +
          `<img id="profAvatar" class="prof-avatar" alt="" draggable="false" onclick="${on('pickAvatar')}">` +
          '<span class="prof-avatar-badge">换</span></div><div class="prof-avatar-cap">点击头像更换</div></div>' +
          '<div class="prof-level"><div class="prof-level-top"><span class="prof-lv">LV ' +
          v.level +
          '</span><span class="prof-active">活跃 ' +
          v.activeDays +
          ' 天</span></div>' +
          '<div class="prof-bar"><i class="prof-bar-fill" style="width:' +
          v.percent +
          '%"></i></div><div class="prof-next">' +
          escHtml(v.progress) +
          '</div></div>' +
          '<div class="prof-form">' +
          row(
            '昵称',
            '<input id="profNick" class="prof-input" type="text" placeholder="起个名字" value="' +
              escHtml(v.nickname) +
              '">',
          ) +
          row(
            '邮箱',
            '<span id="profEmailVal" class="prof-val">加载中</span><span class="prof-arrow">›</span>',
            tapCalls('showBindEmail'),
          ) +
          row(
            '手机',
            '<span id="profPhoneVal" class="prof-val">加载中</span><span class="prof-arrow">›</span>',
            tapCalls('showBindPhone'),
          ) +
          row(
            '生日',
            '<span id="profBirth" class="prof-val' +
              (v.birthday ? '' : ' prof-unset') +
              '">' +
              escHtml(v.birthday || '未设置') +
              '</span><span class="prof-arrow">›</span>',
            on('pickBirthday'),
          ) +
          row(
            '签名',
            '<input id="profSign" class="prof-input" type="text" placeholder="一句话介绍自己" value="' +
              escHtml(v.signature) +
              '">',
          ) +
          row('性别', '<span class="prof-genders">' + chips + '</span>') +
          '</div>' +
          '<div class="prof-counts">' +
          '<div class="prof-count"><b class="prof-count-num">云端同步<br>等待更新</b><span class="prof-count-label">消息总数</span></div>' +
          '<div class="prof-count"><b class="prof-count-num">' +
          v.contactCount +
          '</b><span class="prof-count-label">聊过角色</span></div>' +
          '<div class="prof-count"><b class="prof-count-num">' +
          v.activeDays +
          '</b><span class="prof-count-label">活跃天数</span></div></div>' +
          `<button id="profSaveBtn" class="btn btn-ok prof-save" type="button" onclick="${on('saveProfile')}">保 存</button>` +
          '<div class="prof-account"><div class="prof-sec">账号操作 · ACCOUNT</div>' +
          `<div class="prof-row prof-act" onclick="${on('logout')}">退出登录<span class="prof-arrow">›</span></div>` +
          `<div class="prof-row prof-act prof-danger" onclick="${tapCalls('deleteAccount')}">注销账号<span class="prof-arrow">›</span></div>` +
          '<div class="prof-note">注销账号会永久删除该账号的所有数据，无法恢复。</div></div>',
      );
      const img = el.querySelector<HTMLImageElement>('#profAvatar');
      // Set as a property and not joined into the markup, so the address needs no escaping,
      // however long a data address it is.
      if (img) img.src = v.avatar;
      // Must follow the drawing, which has just put the loading text back into the email and phone
      // values.
      callIfPresent(this, this._refreshBindVals);
    },

    _pickGender(chip) {
      // All chips are cleared first so that one stays lit; the choice lives only in this class
      // until it is saved.
      for (const c of Array.from(doc.querySelectorAll('.prof-gender'))) c.classList.remove('on');
      chip.classList.add('on');
    },

    async saveProfile() {
      const chosen = doc.querySelector<HTMLElement>('.prof-gender.on');
      // The form is read from the page itself, and a missing element counts as empty. The birthday
      // is the text of a span, so its placeholder comes along and `saveBody` turns it into an
      // empty string.
      const fields = saveBody({
        nick: input('profNick')?.value ?? '',
        birth: doc.getElementById('profBirth')?.textContent ?? '',
        sign: input('profSign')?.value ?? '',
        gender: chosen?.dataset.v ?? '',
      });
      // The nickname is already trimmed, so one made of spaces stops here before any request.
      if (!fields.nickname) {
        this.showToast('昵称不能为空');
        return;
      }
      setButton(true);
      let result: ReturnType<typeof readResult>;
      try {
        result = await post(this, '/api/profile/save', fields);
      } catch {
        result = null;
      }
      // Restored before the result is judged, so each exit below leaves the button in its normal
      // look.
      setButton(false);
      if (!result) {
        this.showToast('网络错误');
        return;
      }
      if (!result.ok) {
        this.showToast(result.error || '保存失败');
        return;
      }
      this.showToast('已保存');
      // `renderProfilePage` draws from `_prof` first; without this copy the old values would show
      // again until the new answer arrives. The user name below feeds the card on the profile tab.
      if (this._prof) Object.assign(this._prof, fields);
      if (this.user) this.user.username = fields.nickname;
      await this.renderProfilePage();
    },

    pickBirthday() {
      const current = typeof this._prof?.birthday === 'string' ? this._prof.birthday : '';
      // The date goes into the span, which `saveProfile` reads, and into `_prof`, so that a redraw
      // from it keeps the date. Nothing is sent until the form is saved.
      this.openDatePicker(current, (date) => {
        const el = doc.getElementById('profBirth');
        if (el) {
          el.textContent = date;
          el.classList.remove('prof-unset');
        }
        if (this._prof) this._prof.birthday = date;
      });
    },

    pickAvatar() {
      const bridge = deps.host().bridge;
      if (!bridge || typeof bridge.openGallery !== 'function') {
        this.showToast('当前环境不支持相册，请用手机 App');
        return;
      }
      // The app's own picture request is preferred when present. Otherwise the flag is raised
      // before the gallery opens, so it is already set if a picture comes back during that call.
      if (typeof this._askImage === 'function') {
        this._askImage('_avatarPicking', 'gallery');
        return;
      }
      this._avatarPicking = true;
      try {
        bridge.openGallery();
      } catch {
        // no gallery opened: no picture is coming for the avatar
        this._avatarPicking = false;
      }
    },

    async _onAvatarPicked(dataUrl) {
      const checked = checkAvatar(dataUrl);
      if (checked.kind === 'empty') {
        this.showToast('图片读取失败');
        return;
      }
      if (checked.kind === 'tooBig') {
        this.showToast('图片太大了，换张小一点的');
        return;
      }
      const url = checked.url;
      const preview = doc.getElementById('profAvatar') as HTMLImageElement | null;
      // The page shows the picture before the service answers; the held record and the two images
      // outside this page change only after success.
      if (preview) preview.src = url;
      let result: ReturnType<typeof readResult>;
      try {
        result = await post(this, '/api/profile/avatar', { avatar: url });
      } catch {
        result = null;
      }
      if (!result) {
        this.showToast('网络错误');
        return;
      }
      if (!result.ok) {
        this.showToast(result.error || '上传失败');
        return;
      }
      this.showToast('头像已更新');
      // The record's id serves when the user has none. An empty id is passed on as undefined,
      // while an id of 0 is kept.
      const uid = this.user?.id ?? this._prof?.id;
      callIfPresent(this, this.clearAvatarCache, uid === undefined || uid === '' ? undefined : uid);
      if (this._prof) this._prof.avatar = url;
      // The top bar and the tab's card are not redrawn by this page, so their images are replaced
      // directly.
      const top = doc.getElementById('topAvatar') as HTMLImageElement | null;
      if (top) top.src = url;
      const card = doc.querySelector<HTMLImageElement>('.profile-user .pu-avatar img');
      if (card) card.src = url;
    },
  };
}
