// The API keys page `pageKeys`: how to call the chat endpoint, and the user's
// keys, to create, show, copy, switch off and on, and delete.
import { escHtml } from '../common/escape.pure';
import { setText, setTrustedHtml } from '../common/markup';
import { isPlainObject } from '../shell/records.pure';
import type { XJ, XJDeps } from '../types/xj';
import type { ApiKeysApi } from '../types/xj/account';
import {
  type ApiKey,
  changeVerdict,
  keyCurl,
  keySample,
  keysBrief,
  keysMarkup,
  maskKey,
  readKeyList,
} from './api-keys.pure';

/**
 * Builds the methods of the keys page; `this` in them is the whole app object they are mixed into.
 * fetchKeys fills `drawn`, draws the cards and wires their buttons; the button methods then look
 * keys up in `drawn` by id. Accepted changes end in another fetchKeys, so the cards are redrawn
 * from the service's list and not patched in place.
 */
export function apiKeysGroup(deps: XJDeps): ApiKeysApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('keysBody');
  /** The keys as last drawn, by id. */
  let drawn = new Map<number, ApiKey>();
  const listUrl = (xj: XJ) => xj.API + '/api/keys';
  const auth = (xj: XJ) => ({ Authorization: 'Bearer ' + xj.token });

  // The diagnosis helper is looked up at the time of the failure; without it the plain error text
  // is used, so callers get a text either way.
  const diagOf = (err: unknown, url: string, note: string) => {
    const wf = deps.wf();
    return typeof wf?.netDiag === 'function' ? wf.netDiag(err, url, note) : String(err);
  };

  /** Sends one change; refusals are toasts, no answer the diagnosis dialog. */
  async function change(xj: XJ, path: string, payload: unknown, refused: string, done: () => void) {
    let verdict: ReturnType<typeof changeVerdict>;
    // The try covers the request and the reading of its body. A refused status does not throw, so
    // it goes on to the verdict below.
    try {
      const res = await deps.fetch(xj.API + path, {
        method: 'POST',
        headers: { ...auth(xj), 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      });
      verdict = changeVerdict(res.status, await res.text());
    } catch (err) {
      const wf = deps.wf();
      wf?.showNetDiag?.('网络请求失败', diagOf(err, listUrl(xj), '密钥操作'));
      return;
    }
    if (!verdict.accepted) {
      xj.showToast(verdict.error || refused);
      return;
    }
    // Runs outside the try, so an exception in the follow-up is not reported as a network failure.
    done();
  }

  // Must run after each drawing: replacing the markup creates new buttons, and those carry only
  // data attributes until handlers are set here.
  const wire = (xj: XJ, el: Element) => {
    const each = (attr: string, fn: (id: number, b: HTMLElement) => void) => {
      for (const b of el.querySelectorAll<HTMLElement>('[' + attr + ']')) {
        // The attribute is text while `drawn` has numeric keys; without the conversion "3" would
        // not find key 3.
        const id = Number(b.getAttribute(attr));
        b.onclick = () => fn(id, b);
      }
    };
    each('data-key-eye', (id, b) => xj.toggleKeyEye(id, b));
    each('data-key-toggle', (id) => void xj.toggleKey(id));
    each('data-key-del', (id) => xj.deleteKey(id));
    each('data-key-copy', (id) => {
      const k = drawn.get(id);
      // Copies the full key from the record, not the text on the card, so a masked card still
      // copies a usable key.
      if (k && xj.copyText(k.fullKey)) xj.showToast('密钥已复制');
    });
    for (const b of el.querySelectorAll<HTMLElement>('[data-copy-val]')) {
      const v = b.getAttribute('data-copy-val') ?? '';
      b.onclick = () => xj.copyText(v);
    }
  };

  return {
    showKeys() {
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageKeys');
      setText(body(), '加载中…');
      void this.fetchKeys();
    },

    async fetchKeys() {
      if (!this.token) return;
      const url = listUrl(this);
      let status: number;
      let raw: unknown;
      try {
        const res = await deps.fetch(url, { headers: auth(this) });
        status = res.status;
        // Parsing inside the try means that a body that is not JSON, such as an HTML error page,
        // ends in the failure box whatever its status.
        raw = JSON.parse(await res.text());
      } catch (err) {
        const el = body();
        // The element takes this string as markup, so the diagnosis text has to be escaped first.
        if (el) setTrustedHtml(el, '<div class="net-fail">' + escHtml(diagOf(err, url, '密钥列表')) + '</div>');
        return;
      }
      // a refused list says so and leaves the brief as it was
      const refused = status < 200 || status >= 300 || (isPlainObject(raw) && raw['ok'] === false);
      if (refused) {
        const error = isPlainObject(raw) && typeof raw['error'] === 'string' ? raw['error'] : '';
        setText(body(), error || '加载失败');
        return;
      }
      const keys = readKeyList(raw);
      // Replaced as a whole before the buttons are wired, so ids of deleted keys no longer
      // resolve. Should an id occur twice, the later entry wins.
      drawn = new Map(keys.map((k) => [k.id, k]));
      // The profile brief is set before the check for the page's body, so it is updated even when
      // that element is absent.
      setText(doc.getElementById('keyBrief'), keysBrief(keys.length));
      const el = body();
      if (!el) return;
      setTrustedHtml(el, keysMarkup(this.API, keys));
      wire(this, el);
    },

    async createKey() {
      // A missing field, an empty one and one with only spaces all lead to the default name.
      const typed = ((doc.getElementById('newKeyName') as HTMLInputElement | null)?.value ?? '').trim();
      await change(this, '/api/keys/create', { name: typed || '默认密钥' }, '创建失败', () => {
        this.showToast('密钥已创建');
        void this.fetchKeys();
      });
    },

    toggleKeyEye(id, button) {
      const k = drawn.get(id);
      const box = button.closest('.key-box')?.querySelector<HTMLElement>('.key-text');
      if (!k || !box) return;
      // The button's own class holds the shown state, and a redraw therefore starts with every
      // key's button unset.
      const on = !button.classList.contains('on');
      button.classList.toggle('on', on);
      // Hiding masks the full key again. The first drawing shows `key` as the service sent it, so
      // the text after a show and hide may differ from it.
      box.textContent = on ? k.fullKey : maskKey(k.fullKey);
      box.classList.toggle('shown', on);
    },

    async toggleKey(id) {
      // The request names only the id, not the wanted state; the new state becomes visible with
      // the list fetched afterwards.
      await change(this, '/api/keys/toggle', { id }, '操作失败', () => void this.fetchKeys());
    },

    deleteKey(id) {
      // Nothing is sent until the callback of the confirm box runs.
      this.confirmBox('确定删除这个密钥吗？删除后用它调用的程序会立刻失效。', () => {
        void change(this, '/api/keys/delete', { id }, '删除失败', () => {
          this.showToast('已删除');
          void this.fetchKeys();
        });
      });
    },

    copyKeySample() {
      // The success toast depends on the result of copyText, so a copy that reports failure is not
      // announced as done.
      if (this.copyText(keySample())) this.showToast('配置示例已复制');
    },

    copyKeyCurl() {
      if (this.copyText(keyCurl(this.API))) this.showToast('curl 命令已复制');
    },
  };
}
