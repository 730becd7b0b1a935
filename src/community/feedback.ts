// The feedback form `fbMask` (a fax sheet with up to four pictures) and the
// panel `fbListMask` with the user's earlier feedback and its answers.
import { escHtml } from '../common/escape.pure';
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { FeedbackApi } from '../types/xj/community';
import {
  deviceModel,
  type FbCategory,
  fbAccountLine,
  fbCategoryLabel,
  fbDeviceLine,
  fbListOf,
  fbTextProblem,
  fbVersionText,
  localDate,
  nextSerial,
} from './notice.pure';

/**
 * Checked before the gallery is asked and again when the add tile is drawn. The toast in fbAddImg
 * spells the number out, so the two change together.
 */
export const FB_MAX_IMAGES = 4;
/**
 * Leaves the sent stamp readable for a moment before the form closes.
 */
export const FB_CLOSE_AFTER_MS = 1100;
const NO_MAIL =
  '未绑定邮箱：无法及时接收星宝处理后的售后信息，请及时前往官方群或联系星宝查看进度！任务一直没处理可继续反馈！';
const SIGNED_OUT = '登录已失效，请重新登录后再查看';

type Stamp = 'ready' | 'sending' | 'failed' | 'sent';
/**
 * The Record type makes the compiler demand a text for every Stamp. The same key also forms the
 * class name in stamp().
 */
const STAMPS: Record<Stamp, string> = {
  ready: '待命 READY',
  sending: '传输中 SENDING',
  failed: '传输失败 FAILED',
  sent: '已送达 SENT',
};

export function feedbackGroup(deps: XJDeps): FeedbackApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const setText = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  const stamp = (s: Stamp) => {
    const el = byId('fbStamp');
    if (!el) return;
    el.textContent = STAMPS[s];
    // Assigning the whole className drops the previous state's class, so two stamp colours never
    // mix.
    el.className = 'fb-stamp fb-stamp-' + s;
  };
  const sendButton = (busy: boolean) => {
    const btn = byId('fbSend');
    if (!btn) return;
    btn.textContent = busy ? '传输中…' : '发送 TRANSMIT';
    btn.classList.toggle('fb-dim', busy);
  };
  const userAgent = () => win.navigator?.userAgent ?? '';
  // Shared by all openings of this group, so reopening the form does not add a second input
  // listener to the text field.
  let counterBound = false;

  return {
    openFeedback() {
      // The state is reset before the mask is looked up, so it is fresh even when the page holds
      // no form.
      this._fbCat = 'bug';
      this._fbImgs = [];
      this._fbAnon = false;
      const mask = byId('fbMask');
      if (!mask) return;
      const user = this.user;
      const email = user?.email === undefined || user?.email === null ? '' : String(user.email);
      // An account may carry a phone number in its email field. Such a value has no @ and brings
      // the warning, while an empty email does not.
      if (email && !email.includes('@')) this.showToast(NO_MAIL);
      setText('fbUid', (user?.username ? String(user.username) : '—') + (email ? ' · ' + email : ''));
      setText('fbDate', localDate(new Date(deps.now())));
      let stored: string | null = null;
      // Storage access can throw. The serial then counts as if nothing had been stored, and the
      // form still opens.
      try {
        stored = deps.local()?.getItem('xj_fb_no') ?? null;
      } catch {
        stored = null;
      }
      // The count is what gets stored and the padded text is what gets shown: a stored "1" gives 2
      // and "0002".
      const serial = nextSerial(stored);
      try {
        deps.local()?.setItem('xj_fb_no', String(serial.count));
      } catch {
        // the serial is shown all the same
      }
      setText('fbNo', serial.shown);
      stamp('ready');
      sendButton(false);
      const text = byId('fbText') as HTMLTextAreaElement | null;
      if (text) text.value = '';
      // Clearing the field from code fires no input event, so the counter has to be set back
      // separately.
      setText('fbCount', '0');
      setText('fbDevice', fbDeviceLine(this.VERSION, this.VERSION_CODE, userAgent()));
      for (const b of Array.from(mask.querySelectorAll('[data-cat]'))) {
        b.classList.toggle('on', b.getAttribute('data-cat') === 'bug');
      }
      const box = byId('fbAnonBox');
      if (box) {
        box.textContent = '';
        box.classList.remove('on');
      }
      // Must follow the emptying of _fbImgs above; it clears the old tiles and leaves just the add
      // tile.
      this._fbRenderImgs();
      mask.classList.add('show');
      if (!counterBound && text) {
        counterBound = true;
        text.addEventListener('input', () => setText('fbCount', String(text.value.length)));
      }
    },

    closeFeedback() {
      byId('fbMask')?.classList.remove('show');
    },

    fbMode(button) {
      const cat = button?.getAttribute('data-cat');
      // Only the three known categories pass. A missing button or another value falls back to bug.
      this._fbCat = cat === 'suggestion' || cat === 'other' || cat === 'bug' ? (cat as FbCategory) : 'bug';
      const mask = byId('fbMask');
      if (!mask) return;
      for (const b of Array.from(mask.querySelectorAll('[data-cat]'))) b.classList.toggle('on', b === button);
    },

    fbAnon() {
      this._fbAnon = !this._fbAnon;
      const box = byId('fbAnonBox');
      if (!box) return;
      box.textContent = this._fbAnon ? '✓' : '';
      box.classList.toggle('on', this._fbAnon);
    },

    fbAddImg() {
      // The bridge is looked up on every call rather than kept, so the current host decides
      // whether a gallery exists.
      const bridge = deps.host().bridge;
      if (!bridge || typeof bridge.openGallery !== 'function') {
        this.showToast('当前环境不支持相册，请用手机 App');
        return;
      }
      if (this._fbImgs.length >= FB_MAX_IMAGES) {
        this.showToast('最多 4 张');
        return;
      }
      // This only starts the pick and marks it as one for the feedback form. The picture arrives
      // later through _onFbPicked; a false result means nothing could be asked.
      if (!this._askImage('_fbPicking', 'gallery')) this.showToast('当前环境不支持相册，请用手机 App');
    },

    _onFbPicked(image) {
      // An empty result leaves the list and the tiles as they were.
      if (!image) return;
      this._fbImgs.push(image);
      this._fbRenderImgs();
    },

    fbDelImg(index) {
      // Without this check splice would take -1 as the last picture and remove it.
      if (index < 0 || index >= this._fbImgs.length) return;
      this._fbImgs.splice(index, 1);
      this._fbRenderImgs();
    },

    // The tiles are rebuilt from the list after every change, because each delete button holds its
    // index. Once index 1 of four is removed, the pictures behind it move down and need new
    // buttons.
    _fbRenderImgs() {
      const box = byId('fbImgs');
      if (!box) return;
      box.replaceChildren();
      this._fbImgs.forEach((src, i) => {
        const tile = doc.createElement('div');
        tile.className = 'fb-img';
        const img = doc.createElement('img');
        img.alt = '';
        img.src = src;
        const del = doc.createElement('button');
        del.type = 'button';
        del.className = 'fb-img-del';
        del.textContent = '×';
        del.onclick = (e) => {
          // Keeps the click from reaching handlers on the elements around the tile.
          e.stopPropagation();
          this.fbDelImg(i);
        };
        tile.append(img, del);
        box.appendChild(tile);
      });
      if (this._fbImgs.length < FB_MAX_IMAGES) {
        const add = doc.createElement('button');
        add.type = 'button';
        add.className = 'fb-img fb-img-add';
        add.textContent = '＋';
        add.onclick = () => this.fbAddImg();
        box.appendChild(add);
      }
    },

    async sendFeedback() {
      const text = byId('fbText') as HTMLTextAreaElement | null;
      // Trimming comes before the check, so blanks alone count as empty and surrounding blanks do
      // not use up the limit.
      const content = (text?.value ?? '').trim();
      const problem = fbTextProblem(content);
      if (problem) {
        this.showToast(problem);
        return;
      }
      stamp('sending');
      sendButton(true);
      // The body is fixed before the request starts, so later changes to the form do not alter
      // what is sent. The tests compare it as a string, so the field order matters.
      const body = JSON.stringify({
        category: this._fbCat,
        content,
        images: this._fbImgs,
        device: deviceModel(userAgent()),
        version: fbVersionText(this.VERSION, this.VERSION_CODE),
        anonymous: this._fbAnon,
      });
      let answer: { ok?: unknown; error?: unknown } | null;
      try {
        const res = await deps.fetch(this.API + '/api/feedback', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.token },
          body,
        });
        // Parsing stays inside the try, so an answer that is not JSON is reported like a network
        // failure.
        answer = (await res.json()) as typeof answer;
      } catch {
        stamp('failed');
        sendButton(false);
        this.showToast('网络错误');
        return;
      }
      sendButton(false);
      // Only a literal true counts as received; a missing ok is treated as a refusal. Text and
      // pictures stay in place for another attempt.
      if (answer?.ok !== true) {
        stamp('failed');
        this.showToast(answer?.error ? String(answer.error) : '发送失败');
        return;
      }
      stamp('sent');
      this.showToast('已收到，感谢反馈');
      // Closing only hides the form. Its contents are cleared by the next openFeedback.
      deps.timers.after(FB_CLOSE_AFTER_MS, () => this.closeFeedback());
    },

    async showFeedbackList() {
      const mask = byId('fbListMask');
      const body = byId('fbListBody');
      if (!mask || !body) return;
      let stored = '';
      try {
        stored = deps.local()?.getItem('xj_token') ?? '';
      } catch {
        stored = '';
      }
      // The token in memory wins; the stored one only fills the gap when memory has none.
      if (stored && !this.token) this.token = stored;
      const account = fbAccountLine(this.user);
      // Replaces the whole panel with one main line and any number of small ones. Every text is
      // escaped here, so callers may pass server errors and exception messages as they are.
      const note = (main: string, warn: boolean, ...small: string[]) =>
        setTrustedHtml(
          body,
          '<div class="fb-list-note' +
            (warn ? ' fb-warn' : '') +
            '">' +
            escHtml(main) +
            '</div>' +
            small.map((s) => '<div class="fb-list-small">' + escHtml(s) + '</div>').join(''),
        );
      const show = () => {
        mask.style.display = 'flex';
      };
      if (!this.token) {
        note(SIGNED_OUT, true, account);
        show();
        return;
      }
      // Drawn and shown before the request starts, so the panel opens at once with the account in
      // view.
      note('加载中…', false, account);
      show();
      let answer: unknown;
      let status = 0;
      try {
        const res = await deps.fetch(this.API + '/api/feedback/mine', {
          headers: { Authorization: 'Bearer ' + this.token },
        });
        status = res.status;
        // A 401 is handled before the general parsing because its body may not be JSON. The small
        // line then shows the body's error or, failing that, "HTTP 401".
        if (status === 401) {
          let error = '';
          try {
            const j = (await res.json()) as { error?: unknown } | null;
            error = j?.error ? String(j.error) : '';
          } catch {
            error = '';
          }
          note(SIGNED_OUT, true, error || 'HTTP ' + status, account);
          return;
        }
        answer = await res.json();
      } catch (e) {
        // Both a lost connection and an unparsable body land here, and the error's own message is
        // shown when it has one.
        const msg = e instanceof Error && e.message ? e.message : '未知错误';
        note('加载失败：' + msg, true);
        return;
      }
      // Only an explicit false counts as a refusal. An answer without ok goes on to fbListOf.
      if (typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false) {
        const err = (answer as { error?: unknown }).error;
        note(SIGNED_OUT, true, err ? String(err) : 'HTTP ' + status, account);
        return;
      }
      const list = fbListOf(answer);
      if (!list.length) {
        note('该账号下暂无反馈 · NO DATA', false, account + ' · 请核对是否登成了其他账号');
        return;
      }
      const cards = list.map((f) => {
        const resolved = f.status === 'resolved';
        const reply = f.reply === undefined || f.reply === null ? '' : String(f.reply);
        let extra = '';
        // Three outcomes: resolved with a reply shows the reply, unresolved shows the waiting line
        // even if a reply is present, and resolved without a reply shows neither.
        if (resolved && reply) {
          extra = '<div class="fb-reply"><div class="fb-reply-head">管理员回复</div>' + escHtml(reply) + '</div>';
        } else if (!resolved) {
          extra = '<div class="fb-wait">处理中 · 星宝会尽快回复，请耐心等候</div>';
        }
        // The card is parsed as markup, so the server's values go through escHtml; the state class
        // and its text come from fixed strings.
        return (
          '<div class="fb-card"><div class="fb-card-top"><span class="fb-card-id">#' +
          escHtml(f.id) +
          '</span><span class="fb-card-cat">' +
          escHtml(fbCategoryLabel(f.category)) +
          '</span><span class="fb-card-state ' +
          (resolved ? 'fb-done' : 'fb-open') +
          '">' +
          (resolved ? '已处理' : '未处理') +
          '</span></div><div class="fb-card-content">' +
          escHtml(f.content) +
          '</div>' +
          extra +
          '<div class="fb-card-time">' +
          escHtml(f.created_at) +
          '</div></div>'
        );
      });
      setTrustedHtml(body, cards.join(''));
    },
  };
}
