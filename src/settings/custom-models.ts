// The custom model manager `cmMgmtMask`: the user's own OpenAI-compatible
// endpoints listed, added, edited, probed for model names and deleted.
import { escHtml } from '../common/escape.pure';
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { CustomModelsApi } from '../types/xj/settings';
import { pickedName, probeOutcome, readModelRecords, saveFailText, savePlan } from './custom-models.pure';

const xjCall = handlerCall<XJ>('XJ');
/**
 * Used by the first markup and again by `_cmResetForm`, because `_cmEdit` swaps the placeholder
 * for another text.
 */
const KEY_HINT = 'API 密钥（sk-...）';

export function customModelsGroup(deps: XJDeps): CustomModelsApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const input = (id: string) => byId(id) as HTMLInputElement | null;
  const val = (id: string) => input(id)?.value ?? '';

  /** Sends one request; the parsed answer, or null for no answer. */
  const send = async (
    xj: XJ,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown> | null> => {
    // The HTTP status is not looked at: any answer with readable JSON is returned, and callers
    // decide by its `ok` field. Null stands for a failed request and also for a body that is not
    // JSON, which callers report as a network error.
    try {
      const res = await deps.fetch(xj.API + path, {
        method,
        headers: {
          Authorization: 'Bearer ' + (xj.token || ''),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const a: unknown = await res.json();
      // JSON that is not an object becomes an empty record, so callers see a missing `ok` and take
      // their refusal path instead of the network one.
      return a && typeof a === 'object' ? (a as Record<string, unknown>) : {};
    } catch {
      return null;
    }
  };

  /** An overlay above the manager, at most one of each. */
  const overlay = (id: string, build: (box: HTMLElement) => void) => {
    // An older overlay with this id goes first, so lookups by id find the new one. `build` runs
    // before the box is attached, so its elements cannot be found through `byId` until it has
    // returned.
    byId(id)?.remove();
    const el = doc.createElement('div');
    el.id = id;
    el.className = 'cm-over';
    const box = doc.createElement('div');
    box.className = 'cm-over-box';
    build(box);
    el.appendChild(box);
    doc.body.appendChild(el);
    return el;
  };

  const button = (id: string, text: string, cls: string, onClick: () => void) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = id;
    b.className = cls;
    b.textContent = text;
    b.onclick = onClick;
    return b;
  };

  return {
    // Runs in two passes. The first only loads the list and hands over a callback; the callback
    // calls this method again with `skipLoad` true, and that pass draws. `fresh` is carried
    // through unchanged.
    showCustomModels(fresh, skipLoad) {
      if (!skipLoad) {
        void this._cmLoad(() => this.showCustomModels(fresh, true));
        return;
      }
      // The mask is created once and reused, while its content is replaced at each draw. Inputs,
      // buttons and their listeners are therefore new every time.
      let mask = byId('cmMgmtMask');
      if (!mask) {
        mask = doc.createElement('div');
        mask.id = 'cmMgmtMask';
        mask.className = 'upd-mask';
        doc.body.appendChild(mask);
      }
      // Reading through `readModelRecords` leaves whole-number ids only, and those are what the
      // edit and delete handlers below are built from. A missing list counts as empty.
      const records = readModelRecords(this._cmList ?? []);
      // ids are whole numbers; names, models and addresses are escaped text
      const cards = records.length
        ? records
            .map(
              (m) =>
                `<div class="cm-card"><div class="cm-card-head"><b class="cm-card-name">${escHtml(m.name || '自定义')}</b>` +
                `<span class="cm-act cm-edit" onclick="${xjCall('_cmEdit', m.id)}">编辑</span>` +
                `<span class="cm-act cm-del" onclick="${xjCall('_cmDel', m.id)}">删除</span></div>` +
                `<div class="cm-card-model">${escHtml(m.model || '默认模型')}</div>` +
                `<div class="cm-card-base">${escHtml(m.base_url)}</div></div>`,
            )
            .join('')
        : '<div class="cm-empty">还没有自定义模型，下面添加一个</div>';
      setTrustedHtml(
        mask,
        '<div class="upd-box cm-box" id="cmBox">' +
          `<div class="cm-head"><span>■ 自定义模型</span><span class="cm-x" onclick="document.getElementById('cmMgmtMask').classList.remove('show')">×</span></div>` +
          '<div class="cm-help">填你自己的 OpenAI 兼容地址 + 密钥 + 模型名。<b class="cm-free">用它回复完全免费，不扣任何能量条</b>，也不占付费期额度。</div>' +
          `<div id="cmList">${cards}</div>` +
          '<div class="cm-sub">＋ 添加新模型</div>' +
          '<input id="cmName" class="cm-inp" placeholder="名称（如 我的本地模型）">' +
          '<input id="cmBase" class="cm-inp" placeholder="主机（如 http://127.0.0.1:11434/v1）">' +
          `<div class="cm-line"><input id="cmKey" class="cm-inp" type="password" placeholder="${escHtml(KEY_HINT)}">` +
          `<button type="button" id="cmKeyEye" class="cm-eye" onclick="${xjCall('_cmToggleKey')}">👁</button></div>` +
          '<div class="cm-line"><input id="cmModel" class="cm-inp" placeholder="模型名（如 qwen2.5:7b）">' +
          `<button type="button" id="cmProbeBtn" class="cm-probe" onclick="${xjCall('_cmProbe')}">自动获取</button></div>` +
          '<input id="cmEditId" type="hidden" value="">' +
          `<button type="button" id="cmSaveBtn" class="btn btn-ok cm-save" onclick="${xjCall('_cmSave')}">保存</button>` +
          '</div>',
      );
      // Bound again at each draw, because the inputs from the last draw are gone.
      for (const id of ['cmName', 'cmBase', 'cmKey', 'cmModel']) {
        input(id)?.addEventListener('focus', (e) => {
          (e.target as HTMLElement).scrollIntoView?.({ behavior: 'smooth', block: 'center' });
        });
      }
      // Only an explicit false skips the reset; leaving `fresh` out resets the form too.
      if (fresh !== false) this._cmResetForm();
      const shown = mask;
      // The class is added in a later task, after the mask is in the document without it, so a
      // style transition has a starting state.
      deps.timers.after(0, () => shown.classList.add('show'));
    },

    // Puts the form back to adding. Emptying `cmEditId` is the step that counts, since `savePlan`
    // chooses between POST and PUT by it. The button text and the key field only follow along.
    _cmResetForm() {
      for (const id of ['cmName', 'cmBase', 'cmKey', 'cmModel', 'cmEditId']) {
        const el = input(id);
        if (el) el.value = '';
      }
      const key = input('cmKey');
      if (key) {
        key.type = 'password';
        key.placeholder = KEY_HINT;
      }
      const eye = byId('cmKeyEye');
      if (eye) eye.textContent = '👁';
      const save = byId('cmSaveBtn');
      if (save) save.textContent = '保存';
    },

    _cmToggleKey() {
      const key = input('cmKey');
      const eye = byId('cmKeyEye');
      if (!key) return;
      key.type = key.type === 'password' ? 'text' : 'password';
      // Read after the flip above, so the icon matches the field's new state.
      if (eye) eye.textContent = key.type === 'password' ? '👁' : '🙈';
    },

    // Loads one listed record into the form. Ids are compared as strings, so 7 and '7' meet; an id
    // not in the list leaves the form as it is.
    _cmEdit(id) {
      const m = readModelRecords(this._cmList ?? []).find((r) => String(r.id) === String(id));
      if (!m) return;
      const set = (el: string, v: string) => {
        const i = input(el);
        if (i) i.value = v;
      };
      set('cmName', m.name);
      set('cmBase', m.base_url);
      set('cmModel', m.model);
      // The listed records carry no key, so the field starts empty. `savePlan` accepts an empty
      // key only while editing, and the placeholder set below tells the user what leaving it empty
      // means.
      set('cmKey', '');
      // The digits written here make the next save a PUT to this record's path.
      set('cmEditId', String(m.id));
      const key = input('cmKey');
      if (key) {
        key.type = 'password';
        key.placeholder = '留空 = 保持原密钥不变';
      }
      const save = byId('cmSaveBtn');
      if (save) save.textContent = '保存修改';
      const box = byId('cmBox');
      // The form sits below the cards, so the box scrolls to its end to bring it into view.
      if (box) box.scrollTop = box.scrollHeight;
    },

    // `savePlan` either refuses, in which case nothing is sent, or gives the whole request. After
    // an accepted save the manager is loaded and drawn again with `fresh` true, which also ends
    // editing. A failed one leaves the typed values in place.
    async _cmSave() {
      const plan = savePlan({
        editId: val('cmEditId'),
        name: val('cmName'),
        base: val('cmBase'),
        key: val('cmKey'),
        model: val('cmModel'),
      });
      if ('refuse' in plan) return this.showToast(plan.refuse);
      const a = await send(this, plan.method, plan.path, plan.body);
      if (!a) return this.showToast('网络错误');
      if (a.ok === true) return this.showCustomModels(true);
      this.showToast(saveFailText(plan.editing, a.msg));
    },

    // Asks the service which models an endpoint offers and puts a name in the form; nothing is
    // saved here. The key is required even while editing, because `_cmEdit` leaves the field empty
    // and there is no other source for it.
    async _cmProbe() {
      const base = val('cmBase').trim();
      const key = val('cmKey').trim();
      if (!base || !key) return this.showToast('先填主机和密钥再点自动获取');
      const btn = byId('cmProbeBtn') as HTMLButtonElement | null;
      // Disabled while the request runs, so a second tap cannot start another probe. `send` turns
      // its failures into null instead of throwing, so the lines that restore the button are
      // reached before any outcome is handled.
      if (btn) {
        btn.disabled = true;
        btn.textContent = '获取中…';
      }
      const a = await send(this, 'POST', '/api/user/model-config/probe', { base_url: base, api_key: key });
      if (btn) {
        btn.disabled = false;
        btn.textContent = '自动获取';
      }
      if (!a) return this.showToast('网络错误');
      const out = probeOutcome(a);
      if ('toast' in out) return this.showToast(out.toast);
      // A single name goes straight into the field; with two or more the picker opens.
      if ('fill' in out) {
        const m = input('cmModel');
        if (m) m.value = out.fill;
        return;
      }
      this._cmShowPicker(out.pick);
    },

    _cmShowPicker(list) {
      overlay('cmModelPicker', (box) => {
        const title = doc.createElement('div');
        title.className = 'cm-over-title';
        title.textContent = '选一个模型';
        const hint = doc.createElement('div');
        hint.className = 'cm-over-hint';
        hint.textContent = '点列表或输序号（ 1 - ' + list.length + ' ）';
        const inp = doc.createElement('input');
        inp.id = 'cmPickerInp';
        inp.className = 'cm-inp';
        inp.type = 'text';
        inp.inputMode = 'numeric';
        const rows = doc.createElement('div');
        rows.className = 'cm-pick-rows';
        list.forEach((name, i) => {
          const row = doc.createElement('div');
          row.className = 'cm-pick-row';
          row.textContent = `${i + 1}. ${name}`;
          // A tap only writes the row's number into the input, and nothing is chosen until the
          // confirm button. Tapping the second row writes 2, which `pickedName` maps to index 1.
          row.onclick = () => {
            inp.value = String(i + 1);
          };
          rows.appendChild(row);
        });
        const btns = doc.createElement('div');
        btns.className = 'cfm-btns';
        btns.append(
          button('cmPickNo', '取消', 'btn btn-sub', () => this._cmPickCancel()),
          button('cmPickYes', '确定', 'btn btn-ok', () => this._cmPickOk(list)),
        );
        box.append(title, hint, inp, rows, btns);
      });
    },

    _cmPickOk(list) {
      // Read before the overlay is removed, since `byId` cannot find the input afterwards. A wrong
      // number still closes the picker, and the model field keeps its old text.
      const typed = (byId('cmPickerInp') as HTMLInputElement | null)?.value ?? '';
      byId('cmModelPicker')?.remove();
      const name = pickedName(typed, list);
      if (name === null) return this.showToast('序号不对');
      const m = input('cmModel');
      if (m) m.value = name;
    },

    _cmPickCancel() {
      byId('cmModelPicker')?.remove();
    },

    // Only asks; the request is sent from `_cmDelOk` once the user confirms.
    _cmDel(id) {
      overlay('cmDelConfirm', (box) => {
        const q = doc.createElement('div');
        q.className = 'cm-over-title';
        q.textContent = '删除这个自定义模型？';
        const btns = doc.createElement('div');
        btns.className = 'cfm-btns';
        btns.append(
          button('cmDelNo', '取消', 'btn btn-sub', () => this._cmDelCancel()),
          button('cmDelYes', '删除', 'btn btn-danger', () => void this._cmDelOk(id)),
        );
        box.append(q, btns);
      });
    },

    _cmDelCancel() {
      byId('cmDelConfirm')?.remove();
    },

    async _cmDelOk(id) {
      // Removed before the request goes out, so the confirm button cannot be pressed twice.
      byId('cmDelConfirm')?.remove();
      const n = Number(id);
      // The id becomes part of the path, so anything but a non-negative whole number stops here.
      // '7' passes as 7, while 1.5 does not.
      if (!Number.isSafeInteger(n) || n < 0) return this.showToast('删除失败');
      const a = await send(this, 'DELETE', '/api/user/model-config/' + n);
      if (!a) return this.showToast('网络错误');
      if (a.ok === true) {
        this.showToast('已删除');
        return this.showCustomModels(true);
      }
      this.showToast(typeof a.msg === 'string' && a.msg ? a.msg : '删除失败');
    },
  };
}
