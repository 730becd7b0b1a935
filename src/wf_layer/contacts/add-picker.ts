// The add-contact picker: a small dialog that offers the ways of making a
// contact and hands over to the chosen builder once it has gone.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { AddPickerApi } from '../../types/wf/contacts';
import { ADD_WAYS, type AddWay, type AddWayKey, addWayOf } from './add-picker.pure';

/**
 * The id is the only handle on the open dialog: opening sets it and closing looks it up, so no
 * element reference is kept between calls.
 */
export const PICKER_ID = 'wfAddPicker';

/**
 * The returned methods reach each other through `this`, so they must be called on the layer
 * object; the helpers above them take that object as `wf`.
 */
export function addPickerGroup(deps: WFDeps): AddPickerApi & ThisType<WF> {
  const { doc } = deps;

  const div = (cls: string, text?: string) => {
    const el = doc.createElement('div');
    el.className = cls;
    if (text !== undefined) el.textContent = text;
    return el;
  };

  const row = (wf: WF, way: AddWay): HTMLElement => {
    const el = div('wf-add-row');
    el.setAttribute('data-key', way.key);
    const main = div('wf-add-main');
    const desc = div('wf-add-desc', way.desc);
    // An empty cost gets no span. For the manual way the text becomes "一步一步自己填 · 不消耗能量", the space
    // being a text node before the span.
    if (way.cost) {
      const cost = doc.createElement('span');
      cost.className = 'wf-add-cost';
      cost.textContent = way.cost;
      desc.append(' ', cost);
    }
    main.append(div('wf-add-title', way.title), desc);
    el.append(div('wf-add-no', way.no), main, div('wf-add-arrow', '›'));
    // The click goes through the layer member, so rows and direct calls to `_addPick` follow the
    // same path.
    el.onclick = () => wf._addPick(way.key);
    return el;
  };

  /** The builder of each way, each called only when its slice is in the layer. */
  const builders: Record<AddWayKey, (wf: WF) => void> = {
    // Each member is read when its way is chosen, not when the group is made, so a builder added
    // to the layer later is still found.
    ai: (wf) => callIfPresent(wf, wf.showAiBuild),
    manual: (wf) => callIfPresent(wf, wf.showContactModal),
    doc: (wf) => callIfPresent(wf, wf.startDocBuild),
    plain: (wf) => callIfPresent(wf, wf.startPlainChat),
  };

  return {
    showNewContact() {
      this.showAddPicker();
    },

    showAddPicker() {
      // Removing an earlier picker first keeps the id unique in the document.
      this.closeAddPicker();
      const mask = div('wf-modal-mask show wf-add-mask');
      mask.id = PICKER_ID;
      const card = div('wf-modal wf-add-card');
      const head = div('wf-add-head');
      head.append(div('wf-modal-title', '添加朋友'), div('wf-add-sub', '// ADD SUBJECT · 选一个开始方式'));
      const rows = div('wf-add-rows');
      for (const way of ADD_WAYS) rows.appendChild(row(this, way));
      const foot = div('wf-modal-btns');
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.className = 'wf-btn wf-btn-sub';
      cancel.textContent = '取消';
      cancel.onclick = () => this.closeAddPicker();
      foot.appendChild(cancel);
      card.append(head, rows, foot);
      mask.appendChild(card);
      mask.addEventListener('click', (e) => {
        // Clicks inside the card bubble up to this listener too; only one that lands on the mask
        // itself closes the dialog.
        if (e.target === mask) this.closeAddPicker();
      });
      doc.body.appendChild(mask);
    },

    closeAddPicker() {
      doc.getElementById(PICKER_ID)?.remove();
    },

    _addPick(key) {
      // Closing comes before the lookup, so the builder opens on a page without the picker, and an
      // unknown key still closes it.
      this.closeAddPicker();
      const way = addWayOf(key);
      if (way) builders[way.key](this);
    },
  };
}
