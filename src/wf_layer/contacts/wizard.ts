// The contact wizard: eight short pages over a draft copy of a contact, and a
// summary page from which it is saved. Every control of the panel carries its
// field and value in data- attributes that one pair of listeners reads; no text
// of a record ever becomes handler source.
import { callIfPresent } from '../../common/later';
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { WizardApi } from '../../types/wf/contacts';
import { esc, escAttr } from '../display/escape.pure';
import type { Contact } from '../store/records.pure';
import {
  blankContact,
  CORPUS_PLACEHOLDER,
  draftOf,
  FIELD_INPUTS,
  FIELDS,
  type FieldSpec,
  inputIdOf,
  LAST_STEP,
  ONLY_NAME_LINE,
  PAGE_TITLES,
  pickChoice,
  RELATION_CHOICES,
  RELATION_OTHER,
  RELATION_OTHER_PLACEHOLDER,
  STEP_LABELS,
  SUMMARY_FOOT,
  splitWords,
  summaryRows,
  summaryTip,
  toggleWord,
  UNNAMED,
  WARN_MS,
} from './wizard.pure';

export const NAME_FIRST = '先给 TA 起个名字吧';

/** The members the panel's buttons reach, by the name each button carries. */
const ACTIONS = ['closeContactModal', 'wizardNext', 'wizardPrev', 'wizardSave', 'pickAvatar'] as const;
/**
 * Taken from the list itself, so the type and the run-time check cannot drift apart.
 */
type Action = (typeof ACTIONS)[number];
/**
 * Narrows the text of a `data-act` attribute to a known member name. Undefined and the empty
 * string fail the first test.
 */
const isAction = (v: string | undefined): v is Action => !!v && (ACTIONS as readonly string[]).includes(v);

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * The open wizard is kept in `this._wizard`: `step` is the page, `data` the draft, `editing` the
 * record as opened or null for a new contact. The panel is looked up at each use and not held
 * here, because every opening builds another one.
 */
export function wizardGroup(deps: WFDeps): WizardApi & ThisType<WF> {
  const { doc } = deps;
  const panel = () => doc.getElementById('wfWizard');
  const inPanel = <T extends HTMLElement>(sel: string): T | null => panel()?.querySelector<T>(sel) ?? null;
  // Null for a field with no input id, and also for one whose page is not shown, since the panel
  // holds one page at a time. Callers rely on that null to leave other pages' fields alone.
  const input = (field: string) => {
    const id = inputIdOf(field);
    return id ? inPanel<HTMLInputElement | HTMLTextAreaElement>('#' + id) : null;
  };
  // May be called with no warning pending. The handle is emptied before the stop runs, so
  // `_warnTimer` never keeps a used one.
  const stopWarn = (wf: WF) => {
    const stop = wf._warnTimer;
    wf._warnTimer = null;
    if (stop) stop();
  };

  // A step outside the title table gives no title, not an error.
  function titleHTML(step: number): string {
    const t = PAGE_TITLES[step];
    if (!t) return '';
    return (
      '<div class="wf-wz-title"><span class="wf-wz-sign">' +
      esc(t.sign) +
      '</span>' +
      esc(t.title) +
      (t.sub ? '<span class="wf-wz-sub">' + esc(t.sub) + '</span>' : '') +
      '</div>'
    );
  }

  /** One labelled text input, with its preset row when the field has preset words. */
  function fieldHTML(wf: WF, spec: FieldSpec, d: Contact): string {
    const value = text(d[spec.field]);
    // One test decides both the `data-preset` mark and the chip row. The input listener syncs only
    // marked fields, so the two have to agree.
    const hasPresets = Array.isArray(wf.PRESETS[spec.field]);
    return (
      '<div class="wf-wz-field">' +
      wf.lbl(spec.label, spec.required, spec.hint) +
      '<input class="wf-wz-input" id="' +
      escAttr(inputIdOf(spec.field)) +
      '" data-field="' +
      escAttr(spec.field) +
      '"' +
      (hasPresets ? ' data-preset="1"' : '') +
      ' value="' +
      escAttr(value) +
      '" placeholder="' +
      escAttr(spec.placeholder ?? '') +
      '" autocomplete="off">' +
      (hasPresets ? wf.prefillRow(spec.field, value) : '') +
      '</div>'
    );
  }

  // On step 2 the first two dots show '✓', the third shows '3' and is active, and the rest show
  // their own numbers.
  function stepsHTML(step: number): string {
    return (
      '<div class="wf-wz-steps">' +
      STEP_LABELS.map((label, i) => {
        const state = i === step ? ' active' : i < step ? ' done' : '';
        return (
          '<div class="wf-wz-step' +
          state +
          '"><span class="wf-wz-dot">' +
          (i < step ? '✓' : String(i + 1)) +
          '</span><span class="wf-wz-step-label">' +
          esc(label) +
          '</span></div>'
        );
      }).join('') +
      '</div>'
    );
  }

  /** The panel's listeners: taps on buttons, chips and preset words; input events of the text fields. */
  function wire(wf: WF, el: HTMLElement): void {
    // The listeners sit on the panel's box, which survives each render while its contents are
    // replaced. They are therefore attached once at opening; attaching them in `wizardRender`
    // would make one tap act several times.
    el.addEventListener('click', (ev) => {
      const target = ev.target instanceof Element ? ev.target : null;
      if (!target) return;
      const act = target.closest<HTMLElement>('[data-act]');
      // `closest` may climb past the panel, so a match outside it is not taken as one of its
      // buttons.
      if (act && el.contains(act)) {
        const name = act.dataset.act;
        // `pickAvatar` is not defined in this group, so the member is called only if present. An
        // unknown action name is ignored, and the tap ends here either way.
        if (isAction(name)) callIfPresent(wf, wf[name] as ((this: WF) => void) | undefined);
        return;
      }
      const chip = target.closest<HTMLElement>('[data-chip]');
      const chipRow = chip?.closest<HTMLElement>('[data-chip-field]');
      if (chip && chipRow) {
        wf.chipPick(chipRow.dataset.chipField ?? '', chip.dataset.chip ?? '');
        return;
      }
      const word = target.closest<HTMLElement>('[data-word]');
      const presetRow = word?.closest<HTMLElement>('[data-preset-field]');
      if (word && presetRow) wf.prefillToggle(presetRow.dataset.presetField ?? '', word.dataset.word ?? '');
    });
    el.addEventListener('input', (ev) => {
      const target = ev.target instanceof HTMLElement ? ev.target : null;
      if (!target) return;
      // These inputs reach the draft at each keystroke. The others, such as the name, wait until
      // `collectFromVisibleFields` reads the page.
      if (target.id === 'wfCRelationOther') wf.syncRelationOther();
      else if (target.dataset.preset === '1' && target.dataset.field) wf.syncPreset(target.dataset.field);
    });
  }

  return {
    showContactModal(id) {
      // An id with no stored contact falls through to a blank draft, the same as no id.
      const stored = id ? this.loadContacts().find((c) => c.id === id) : undefined;
      // A warning of the previous panel must not keep `_warnTimer` occupied for the new one.
      stopWarn(this);
      doc.getElementById('wfContactModal')?.remove();
      // Two separate copies are made: `data` takes the edits while `editing` keeps the record as
      // it was opened. Neither is the object from the loaded list, so closing without a save
      // changes nothing there.
      this._wizard = stored
        ? { editing: draftOf(stored), step: 0, data: draftOf(stored) }
        : { editing: null, step: 0, data: blankContact() };
      const mask = doc.createElement('div');
      mask.id = 'wfContactModal';
      mask.className = 'wf-modal-mask show wf-wz-mask';
      const box = doc.createElement('div');
      box.id = 'wfWizard';
      box.className = 'wf-wz';
      mask.appendChild(box);
      wire(this, box);
      doc.body.appendChild(mask);
      this.wizardRender();
    },

    editContact(id) {
      this.showContactModal(id);
    },

    blankContact() {
      return blankContact();
    },

    wizardRender() {
      const w = this._wizard;
      const box = panel();
      // Both are needed: the draft can be gone while a caller still asks for a render, and a draft
      // without its panel has nowhere to go.
      if (!w || !box) return;
      const step = w.step;
      // The whole content is replaced, the inputs and any warning bar included, so typed text must
      // be in the draft before this runs. The string is parsed as markup, which is why the page
      // builders below escape each value of a record as they insert it.
      setTrustedHtml(
        box,
        '<button type="button" class="wf-wz-close" title="关闭" data-act="closeContactModal">×</button>' +
          stepsHTML(step) +
          '<div class="wf-wz-page">' +
          this.wizardStepHTML(step) +
          '</div>' +
          '<div class="wf-wz-btns">' +
          this.wizardBtnsHTML(step, !!w.editing) +
          '</div>',
      );
      // The box and the mask outlive the render and would keep their old scroll position, opening
      // the next page partway down.
      box.scrollTop = 0;
      const mask = doc.getElementById('wfContactModal');
      if (mask) mask.scrollTop = 0;
      const page = box.querySelector<HTMLElement>('.wf-wz-page');
      if (page) page.scrollTop = 0;
    },

    wizardNext() {
      const w = this._wizard;
      if (!w) return;
      // Reads the input and not the draft, which may lag behind the typing. Only the first page
      // can hold the user back; '   ' trims to nothing and is refused.
      if (w.step === 0 && !(input('name')?.value ?? '').trim()) {
        this.wizardWarn(NAME_FIRST);
        return;
      }
      // Must come before the step changes and the page is redrawn, or the text typed on this page
      // is lost. On the summary there are no inputs to read and the step stays where it is.
      this.collectFromVisibleFields();
      if (w.step < LAST_STEP) {
        w.step += 1;
        this.wizardRender();
      }
    },

    wizardPrev() {
      const w = this._wizard;
      if (!w) return;
      // Going back keeps the page's text as well, but asks for nothing to be filled in.
      this.collectFromVisibleFields();
      if (w.step > 0) {
        w.step -= 1;
        this.wizardRender();
      }
    },

    closeContactModal() {
      // The draft is dropped first, so a late call to a method that needs it returns at once.
      this._wizard = null;
      stopWarn(this);
      doc.getElementById('wfContactModal')?.remove();
      // the cropper above it goes too, and a pending pick no longer waits for this wizard
      this._avatarPicking = false;
      callIfPresent(this, this.closeCropper);
    },

    collectFromVisibleFields() {
      const w = this._wizard;
      if (!w) return;
      // Walks the inputs of every page, but `input` finds only those on the current one, so fields
      // of other pages keep their draft values. The corpus is taken as typed; the others are
      // trimmed.
      for (const [field] of FIELD_INPUTS) {
        const el = input(field);
        if (el) w.data[field] = field === 'corpus' ? el.value : el.value.trim();
      }
    },

    chipPick(field, value) {
      const w = this._wizard;
      if (!w) return;
      // A tap on the held value clears it: with '其他' held, '其他' gives '' and '家人' gives '家人'.
      const now = pickChoice(w.data[field], value);
      w.data[field] = now;
      // Rows are compared by their data value, so a field name never has to be escaped for a
      // selector.
      const row = Array.from(panel()?.querySelectorAll<HTMLElement>('[data-chip-field]') ?? []).find(
        (r) => r.dataset.chipField === field,
      );
      for (const chip of Array.from(row?.querySelectorAll<HTMLElement>('[data-chip]') ?? [])) {
        // The empty value is tested on its own, so that a cleared field marks no chip.
        chip.classList.toggle('on', now !== '' && chip.dataset.chip === now);
      }
      if (field === 'relation') {
        const other = input('relationOther');
        // Only the display changes. The input keeps its text, which returns when the chip is
        // chosen again.
        if (other) other.style.display = now === RELATION_OTHER ? '' : 'none';
      }
      // Takes in what was typed on this page without a listener, such as the job. The relation has
      // no input of its own, so the value just picked is not overwritten.
      this.collectFromVisibleFields();
    },

    prefillToggle(field, word) {
      const w = this._wizard;
      const el = input(field);
      if (!w || !el) return;
      // Starts from the text in the input, so words the user typed count like tapped ones:
      // '温柔，外冷内热;' with a tap on '外冷内热' becomes '温柔'.
      const next = toggleWord(el.value, word);
      // A value set by script fires no input event, so the chip's mark and the draft are updated
      // by hand below.
      el.value = next.text;
      for (const chip of presetChips(field)) {
        if (chip.dataset.word === word) chip.classList.toggle('on', next.on);
      }
      w.data[field] = el.value;
    },

    syncPreset(field) {
      const w = this._wizard;
      const el = input(field);
      if (!w || !el) return;
      // Stored as typed, without trimming, so the text in the input is not disturbed; the next
      // collection of the page trims it.
      w.data[field] = el.value;
      // Chips compare with whole words: typing '温柔的' does not light up '温柔', but '温柔，' does.
      const words = splitWords(el.value);
      for (const chip of presetChips(field)) chip.classList.toggle('on', words.includes(chip.dataset.word ?? ''));
    },

    syncRelationOther() {
      const w = this._wizard;
      const el = input('relationOther');
      if (w && el) w.data.relationOther = el.value;
    },

    wizardWarn(msg) {
      const box = panel();
      if (!box) return;
      // A bar already in the panel is reused, so repeated warnings replace each other and do not
      // pile up.
      let bar = box.querySelector<HTMLElement>('#wfWarnBar');
      if (!bar) {
        bar = doc.createElement('div');
        bar.id = 'wfWarnBar';
        bar.className = 'wf-wz-warn';
        const steps = box.querySelector('.wf-wz-steps');
        // Placed under the step indicator, or at the top of the panel if that is not there.
        if (steps) steps.after(bar);
        else box.prepend(bar);
      }
      bar.textContent = msg;
      bar.classList.add('show');
      // Ends the wait of the previous warning, so that the new text gets its full time on screen.
      stopWarn(this);
      // The callback keeps hold of this very bar: if a render has replaced the contents meanwhile,
      // it touches the detached one only.
      const shown = bar;
      this._warnTimer = deps.timers.after(WARN_MS, () => {
        this._warnTimer = null;
        shown.classList.remove('show');
      });
    },

    wizardStepHTML(step) {
      // Without an open wizard the page is built from a blank record.
      const d = this._wizard?.data ?? blankContact();
      // The position in this list is the step number, so the order has to match `STEP_LABELS` and
      // `PAGE_TITLES`. There are seven entries for steps 0 to 6; step 7 finds none and gets the
      // summary.
      const pages = [
        this.wfBasicHTML,
        this.wfRelationHTML,
        this.wfPersonalityHTML,
        this.wfSpeakHTML,
        this.wfEmotionAHTML,
        this.wfEmotionBHTML,
        this.wfCorpusHTML,
      ];
      const page = pages[step];
      // Taken out of the object, a page method has lost its `this`; `call` gives it back, and the
      // builders need it for `lbl` and the presets.
      return page ? page.call(this, d) : this.wfConfirmHTML(d);
    },

    wfBasicHTML(d) {
      // The picture block comes from another group and is left out when that member is absent. Its
      // result is inserted as markup without being escaped here.
      const avatar = typeof this.avatarHTML === 'function' ? (callIfPresent(this, this.avatarHTML, d) ?? '') : '';
      return titleHTML(0) + String(avatar) + fieldHTML(this, FIELDS.name, d) + fieldHTML(this, FIELDS.callMe, d);
    },

    wfRelationHTML(d) {
      // The free text input is written in either case and merely hidden, because `chipPick` shows
      // it later without a render and the collection reads it while hidden.
      const other = text(d.relation) === RELATION_OTHER;
      return (
        titleHTML(1) +
        '<div class="wf-wz-field">' +
        this.lbl(FIELDS.relation.label) +
        this.chipGroup('relation', RELATION_CHOICES, d.relation) +
        '<input class="wf-wz-input" id="wfCRelationOther" data-field="relationOther" value="' +
        escAttr(text(d.relationOther)) +
        '" placeholder="' +
        escAttr(RELATION_OTHER_PLACEHOLDER) +
        '" autocomplete="off"' +
        (other ? '' : ' style="display:none"') +
        '></div>' +
        fieldHTML(this, FIELDS.job, d)
      );
    },

    wfPersonalityHTML(d) {
      return titleHTML(2) + fieldHTML(this, FIELDS.personality, d) + fieldHTML(this, FIELDS.tone, d);
    },

    wfSpeakHTML(d) {
      return titleHTML(3) + fieldHTML(this, FIELDS.catchphrase, d) + fieldHTML(this, FIELDS.speakStyle, d);
    },

    wfEmotionAHTML(d) {
      return titleHTML(4) + fieldHTML(this, FIELDS.careStyle, d) + fieldHTML(this, FIELDS.angryStyle, d);
    },

    wfEmotionBHTML(d) {
      return titleHTML(5) + fieldHTML(this, FIELDS.apologizeStyle, d) + fieldHTML(this, FIELDS.loveStyle, d);
    },

    wfCorpusHTML(d) {
      // The corpus has its own markup because `fieldHTML` makes single-line inputs, which cannot
      // hold line breaks. Its id and field name match the entry in `FIELD_INPUTS`, by which the
      // text is found again.
      return (
        titleHTML(6) +
        '<div class="wf-wz-field">' +
        this.lbl(FIELDS.corpus.label) +
        '<textarea class="wf-wz-input wf-wz-corpus" id="wfCCorpus" data-field="corpus" rows="8" placeholder="' +
        escAttr(CORPUS_PLACEHOLDER) +
        '">' +
        esc(text(d.corpus)) +
        '</textarea><div class="wf-wz-hintbox">用「角色：」「我：」开头，不同场景之间用 <b>--</b> 隔开。写得越像，TA 说话就越像。</div></div>'
      );
    },

    wfConfirmHTML(d) {
      const rows = summaryRows(d);
      const tip = summaryTip(d);
      return (
        titleHTML(7) +
        '<div class="wf-wz-sum-head"><img class="wf-wz-sum-av" alt="" src="' +
        escAttr(text(d.avatar) || this.DEFAULT_AVATAR) +
        '"><div class="wf-wz-sum-name">' +
        esc(text(d.name) || UNNAMED) +
        '</div></div>' +
        (rows.length
          ? '<div class="wf-wz-sum-rows">' +
            rows
              .map(
                ([label, value]) =>
                  '<div class="wf-wz-sum-row"><span class="wf-wz-sum-k">' +
                  esc(label) +
                  '</span><span class="wf-wz-sum-v">' +
                  esc(value) +
                  '</span></div>',
              )
              .join('') +
            '</div>'
          : '<div class="wf-wz-sum-empty">' + esc(ONLY_NAME_LINE) + '</div>') +
        '<div class="wf-wz-tip' +
        (tip.good ? ' good' : '') +
        '">' +
        esc(tip.text) +
        '</div><div class="wf-wz-foot">' +
        esc(SUMMARY_FOOT) +
        '</div>'
      );
    },

    wizardBtnsHTML(step, editing) {
      // The action is typed, so a button cannot be given a name that the click listener would
      // ignore.
      const btn = (act: Action, label: string, accent = false) =>
        '<button type="button" class="wf-btn' +
        (accent ? ' wf-btn-ok' : '') +
        '" data-act="' +
        act +
        '">' +
        esc(label) +
        '</button>';
      // The first page has nothing to go back to, and the summary has no 取消 button; there the
      // cross closes the panel.
      if (step <= 0) return btn('closeContactModal', '取消') + btn('wizardNext', '下一步', true);
      if (step < LAST_STEP) {
        return btn('wizardPrev', '上一步') + btn('closeContactModal', '取消') + btn('wizardNext', '下一步', true);
      }
      return btn('wizardPrev', '上一步') + btn('wizardSave', editing ? '保存修改' : '创建联系人', true);
    },

    // The field name sits on the row and the value on each chip; the click listener needs both to
    // call `chipPick`. The value is compared strictly, so an empty or missing one marks nothing.
    chipGroup(field, choices, value) {
      return (
        '<div class="wf-wz-chips" data-chip-field="' +
        escAttr(field) +
        '">' +
        choices
          .map(
            (c) =>
              '<span class="wf-wz-chip' +
              (c === value ? ' on' : '') +
              '" data-chip="' +
              escAttr(c) +
              '">' +
              esc(c) +
              '</span>',
          )
          .join('') +
        '</div>'
      );
    },

    prefillRow(field, value) {
      const list = this.PRESETS[field];
      // A field without a preset list gets no row, not an empty one.
      if (!Array.isArray(list)) return '';
      // Marks are worked out from the text by the same splitting that `syncPreset` uses, so a
      // redraw shows the same chips as typing did.
      const words = splitWords(value);
      return (
        '<div class="wf-wz-presets" data-preset-field="' +
        escAttr(field) +
        '">' +
        list
          .map(
            (w: string) =>
              '<span class="wf-wz-preset' +
              (words.includes(w) ? ' on' : '') +
              '" data-word="' +
              escAttr(w) +
              '">' +
              esc(w) +
              '</span>',
          )
          .join('') +
        '</div>'
      );
    },

    lbl(label, required, hint) {
      // The label and hint are escaped here, so callers pass plain text. Leaving out `required` or
      // `hint` leaves out its element.
      return (
        '<div class="wf-wz-lbl">' +
        esc(label) +
        (required ? '<span class="wf-wz-req">必填</span>' : '') +
        (hint ? '<i class="wf-wz-hint">' + esc(hint) + '</i>' : '') +
        '</div>'
      );
    },
  };

  // Declared after the return, yet usable by the methods, since function declarations are hoisted.
  // Gives an empty list when the panel or the field's row is not there, so callers can loop
  // without a check.
  function presetChips(field: string): HTMLElement[] {
    const row = Array.from(panel()?.querySelectorAll<HTMLElement>('[data-preset-field]') ?? []).find(
      (r) => r.dataset.presetField === field,
    );
    return Array.from(row?.querySelectorAll<HTMLElement>('[data-word]') ?? []);
  }
}
