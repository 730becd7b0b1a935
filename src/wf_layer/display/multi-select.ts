// Multi-select: a check on every message row of the open conversation, a bar
// of five actions along the bottom edge and a count above it. The picks are
// message ids of the archive the mode started in; the mode ends when that
// conversation is left, so no action ever reaches another conversation.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { MultiSelectApi } from '../../types/wf/display';
import type { Message } from '../store/records.pure';
import type { MsgRowElement } from './bubbles';
import { esc } from './escape.pure';
import {
  ALL_LABEL,
  allPicked,
  applyDelete,
  BAR_ITEMS,
  type BarAction,
  countText,
  DELETE_OK,
  DELETE_TITLE,
  DELETED_TOAST,
  deleteBody,
  deletePlan,
  everyPick,
  NONE_LABEL,
  PICK_FIRST,
  picksText,
  positionOf,
  sharePreset,
  startPicks,
  toggledAll,
} from './multi-select.pure';

/** A marked row: removes its check and its tap handling. */
type MarkedRow = MsgRowElement & { _multiOff?: () => void };

/** A touch that moves farther than this is a scroll, not a tap on the check. */
const TAP_SLOP_PX = 10;
/** The click a browser sends after a handled touch on the check is ignored for this long. */
const CLICK_AFTER_TOUCH_MS = 800;

export function multiSelectGroup(deps: WFDeps): MultiSelectApi & ThisType<WF> {
  const { doc } = deps;
  const openNo = (wf: WF) => wf.curArchiveNo || wf.OFFICIAL_NO;
  /** The messages of the mode's archive as stored now. */
  const modeMsgs = (wf: WF): Message[] => {
    if (!wf._multiArchive) return [];
    return wf.findArchive(wf._multiArchive)?.msgs ?? [];
  };
  /** True while the mode is on for the open conversation; a mode left behind by another conversation ends here. */
  const inPlace = (wf: WF): boolean => {
    if (!wf._multiOn) return false;
    if (wf._multiArchive === openNo(wf)) return true;
    wf.exitMultiSelect();
    return false;
  };
  const rowsOf = (box: Element): MarkedRow[] =>
    Array.from(box.children).filter((el): el is MarkedRow => el.classList.contains('msg-row'));
  const checkOf = (row: Element): Element | null =>
    Array.from(row.children).find((el) => el.classList.contains('wf-multi-ck')) ?? null;
  const rowMid = (row: MarkedRow): string | null => {
    const mid = row._msgObj?.mid;
    return typeof mid === 'string' && mid !== '' ? mid : null;
  };

  const unmark = (row: MarkedRow) => {
    row._multiOff?.();
    delete row._multiOff;
    for (const ck of Array.from(row.children)) if (ck.classList.contains('wf-multi-ck')) ck.remove();
    row.classList.remove('wf-multi');
  };

  const toggle = (wf: WF, row: MarkedRow, ck: Element) => {
    if (!inPlace(wf) || !wf._multiSel) return;
    const mid = rowMid(row);
    if (!mid || positionOf(modeMsgs(wf), mid) < 0) return;
    if (wf._multiSel.has(mid)) wf._multiSel.delete(mid);
    else wf._multiSel.add(mid);
    ck.classList.toggle('on', wf._multiSel.has(mid));
    wf.updateMultiCount();
    wf.renderMultiBarOnly();
  };

  /**
   * Puts the check in as the row's first child with the row's tap handling.
   * Taps inside a marked row only pick: the controls inside it do not act.
   */
  const mark = (wf: WF, row: MarkedRow) => {
    const ck = doc.createElement('span');
    ck.className = 'wf-multi-ck';
    row.insertBefore(ck, row.firstChild);
    let start: { x: number; y: number } | null = null;
    let touchedAt = Number.NEGATIVE_INFINITY;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !t || Math.hypot(t.clientX - from.x, t.clientY - from.y) > TAP_SLOP_PX) return;
      e.preventDefault();
      e.stopPropagation();
      touchedAt = deps.now();
      toggle(wf, row, ck);
    };
    const onClick = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
      if (ck.contains(e.target as Node) && deps.now() - touchedAt < CLICK_AFTER_TOUCH_MS) return;
      toggle(wf, row, ck);
    };
    ck.addEventListener('touchstart', onTouchStart);
    ck.addEventListener('touchend', onTouchEnd);
    row.addEventListener('click', onClick, true);
    row._multiOff = () => {
      ck.removeEventListener('touchstart', onTouchStart);
      ck.removeEventListener('touchend', onTouchEnd);
      row.removeEventListener('click', onClick, true);
      ck.remove();
    };
  };

  const runAction = (wf: WF, act: BarAction) => {
    if (act === 'cancel') wf.exitMultiSelect();
    else if (act === 'all') wf.multiToggleAll();
    else if (act === 'copy') wf.multiCopy();
    else if (act === 'share') wf.multiShare();
    else wf.multiDelete();
  };

  const fillBar = (wf: WF) => {
    let bar = doc.getElementById('wfMultiBar');
    if (!bar) {
      bar = doc.createElement('div');
      bar.id = 'wfMultiBar';
      bar.className = 'wf-act-bar';
      doc.body.appendChild(bar);
    }
    bar.replaceChildren();
    for (const [act, label] of BAR_ITEMS) {
      const item = doc.createElement('div');
      item.className = act === 'delete' ? 'wf-act-item danger' : 'wf-act-item';
      item.setAttribute('data-act', act);
      const txt = doc.createElement('span');
      txt.className = 'wf-act-txt';
      txt.textContent = label;
      item.appendChild(txt);
      item.addEventListener('click', (e) => {
        e.stopPropagation();
        runAction(wf, act);
      });
      bar.appendChild(item);
    }
    wf.renderMultiBarOnly();
  };

  /** The confirmed delete of the mode started in archive `no`; the picks are read now. */
  const confirmDelete = (wf: WF, no: string) => {
    if (!wf._multiOn || wf._multiArchive !== no || openNo(wf) !== no) return;
    const list = wf.loadArchives();
    const archive = list.find((a) => a.no === no);
    const plan = archive && Array.isArray(archive.msgs) ? deletePlan(archive.msgs, wf._multiSel) : null;
    if (!archive || !plan?.positions.length) {
      wf.exitMultiSelect();
      return;
    }
    if (plan.mids.length) {
      try {
        wf._notifyShareRevoke(plan.mids);
      } catch {
        // the notice never blocks the delete
      }
    }
    applyDelete(archive.msgs, plan);
    wf.saveArchives(list);
    wf.exitMultiSelect();
    callIfPresent(wf, wf.renderHistoryInto, doc.getElementById('chatMsgs'));
    const shell = deps.shell();
    callIfPresent(shell, shell?.renderSessions);
    wf.showToast(DELETED_TOAST);
  };

  return {
    enterMultiSelect(idx) {
      const no = openNo(this);
      this._multiOn = true;
      this._multiArchive = no;
      this._multiSel = startPicks(this.findArchive(no)?.msgs ?? [], idx);
      this.renderMultiUI();
    },

    exitMultiSelect() {
      this._multiOn = false;
      this._multiSel = null;
      this._multiArchive = null;
      doc.getElementById('wfMultiBar')?.remove();
      doc.getElementById('wfMultiCount')?.remove();
      const box = doc.getElementById('chatMsgs');
      if (box) for (const row of rowsOf(box)) unmark(row);
    },

    multiToggleAll() {
      if (!inPlace(this)) return;
      this._multiSel = toggledAll(modeMsgs(this), this._multiSel);
      this.renderMultiUI();
    },

    renderMultiUI() {
      const box = doc.getElementById('chatMsgs');
      if (!box || !inPlace(this)) return;
      const msgs = modeMsgs(this);
      const picks = this._multiSel;
      for (const row of rowsOf(box)) {
        const mid = rowMid(row);
        if (!mid || positionOf(msgs, mid) < 0) {
          unmark(row);
          continue;
        }
        if (!row._multiOff || !checkOf(row)) {
          unmark(row);
          mark(this, row);
        }
        row.classList.add('wf-multi');
        checkOf(row)?.classList.toggle('on', !!picks?.has(mid));
      }
      fillBar(this);
      this.updateMultiCount();
    },

    renderMultiBarOnly() {
      const label = doc.querySelector('#wfMultiBar .wf-act-item[data-act="all"] .wf-act-txt');
      if (!label) return;
      label.textContent = allPicked(modeMsgs(this), this._multiSel) ? NONE_LABEL : ALL_LABEL;
    },

    updateMultiCount() {
      if (!doc.getElementById('wfMultiBar')) return;
      let el = doc.getElementById('wfMultiCount');
      if (!el) {
        el = doc.createElement('div');
        el.id = 'wfMultiCount';
        el.className = 'wf-sel-count';
        doc.body.appendChild(el);
      }
      const n = this._multiSel?.size ?? 0;
      el.textContent = countText(n);
      el.classList.toggle('show', n > 0);
    },

    multiGetText() {
      if (!this._multiOn) return '';
      return picksText(modeMsgs(this), this._multiSel);
    },

    multiCopy() {
      if (!inPlace(this)) return;
      const text = this.multiGetText();
      if (!text) {
        this.showToast(PICK_FIRST);
        return;
      }
      // the copy reports its own outcome
      this.doCopy(text, '纯文本');
      this.exitMultiSelect();
    },

    multiShare() {
      if (!inPlace(this)) return;
      const msgs = modeMsgs(this);
      if (!picksText(msgs, this._multiSel)) {
        this.showToast(PICK_FIRST);
        return;
      }
      callIfPresent(this, this.openSharePanel, -1, sharePreset(msgs, this._multiSel));
    },

    multiDelete() {
      if (!inPlace(this)) return;
      const n = this._multiSel?.size ?? 0;
      if (!n) {
        this.showToast(PICK_FIRST);
        return;
      }
      const no = openNo(this);
      this._confirm(DELETE_TITLE, esc(deleteBody(n)), DELETE_OK, () => confirmDelete(this, no));
    },

    multiSelectAll() {
      if (!inPlace(this)) return;
      this._multiSel = everyPick(modeMsgs(this));
      this.renderMultiUI();
    },
  };
}
