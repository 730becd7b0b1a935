// The contact wizard as a user walks it, and its save into the stored list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import type { Contact } from '../store/records.pure';
import { makeKit } from '../store/test-kit';
import { buildPrompt } from './persona.pure';

/**
 * Builds a fresh kit and an empty page for one test. The shell's toasts, tab switches and session
 * redraws are recorded instead of shown, so a test can check what the user would have noticed.
 */
function setup(contacts?: Contact[], token = '') {
  const kit = makeKit({ token });
  const toasts: unknown[] = [];
  const tabs: string[] = [];
  let sessionDraws = 0;
  Object.assign(kit.deps.shell() as XJ, {
    showToast: (m: unknown) => toasts.push(m),
    switchTab: (t: string) => tabs.push(t),
    renderSessions: () => {
      sessionDraws += 1;
    },
  });
  // Contacts are seeded as the raw stored file; without the argument no file exists at all, which
  // is a different start from an empty list.
  if (contacts) kit.shell.files.set('wf_contacts', JSON.stringify(contacts));
  // The document is shared by the tests of the file, so a panel left by the previous one has to
  // go.
  document.body.innerHTML = '';
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  // A missing control throws with its selector, so a wrong page fails at the tap and not at some
  // later expectation.
  const tap = (sel: string) => {
    const el = q(sel);
    if (!el) throw new Error('no ' + sel);
    el.click();
  };
  // The event must bubble: the wizard listens on the panel, not on each input. Setting `value`
  // alone would change the field without telling the wizard.
  const type = (id: string, value: string) => {
    const el = q<HTMLInputElement>('#' + id);
    if (!el) throw new Error('no #' + id);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const buttons = () => Array.from(document.querySelectorAll('.wf-wz-btns button')).map((b) => b.textContent);
  // One string for each step, its dot's text with '*' added on the active one: on the second page
  // the list starts '✓', '2*', '3'.
  const indicator = () =>
    Array.from(document.querySelectorAll('.wf-wz-step')).map(
      (s) => `${s.querySelector('.wf-wz-dot')?.textContent}${s.classList.contains('active') ? '*' : ''}`,
    );
  // Reads the file itself and not the wizard's draft, so it shows only what was really written; a
  // file never written reads as an empty list.
  const stored = () => JSON.parse(kit.shell.files.get('wf_contacts') ?? '[]') as Contact[];
  return {
    kit,
    wf: kit.wf,
    toasts,
    tabs,
    // A function, because a plain number would be copied here and stay 0.
    sessionDraws: () => sessionDraws,
    q,
    tap,
    type,
    buttons,
    indicator,
    stored,
  };
}

const next = '[data-act="wizardNext"]';
/** Puts the open wizard on a page, as the service-built persona does. */
const goTo = (s: ReturnType<typeof setup>, step: number) => {
  // The step is set without collecting the inputs first, so text typed on the page being left must
  // already be in the draft. The name check of `wizardNext` is bypassed as well.
  if (s.wf._wizard) s.wf._wizard.step = step;
  s.wf.wizardRender();
};
const prev = '[data-act="wizardPrev"]';
const chipsOn = (sel: string) => Array.from(document.querySelectorAll(`${sel} .on`)).map((c) => c.textContent);

beforeEach(() => {
  // Warnings hide by a timer, which the tests move forward by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('walking the pages', () => {
  it('checks the name on the first page, then moves on with the indicator and the buttons of each step', () => {
    const s = setup();
    s.wf.showContactModal();
    expect(s.q('#wfContactModal.wf-modal-mask.show > #wfWizard')).not.toBeNull();
    expect(s.buttons()).toEqual(['取消', '下一步']);
    expect(s.indicator()).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    // Spaces alone count as no name. The refusal comes before anything is collected, so the
    // draft's name is still '' and the step still 0.
    s.type('wfCName', '   ');
    s.tap(next);
    expect([s.wf._wizard?.step, s.q('#wfWarnBar')?.textContent, s.wf._wizard?.data.name]).toEqual([
      0,
      '先给 TA 起个名字吧',
      '',
    ]);
    s.type('wfCName', ' 小林 ');
    s.tap(next);
    expect(s.indicator()).toEqual(['✓', '2*', '3', '4', '5', '6', '7', '8']);
    expect(s.wf._wizard?.data.name).toBe('小林');
    expect(s.buttons()).toEqual(['上一步', '取消', '下一步']);
    // Six taps lead from step 1 to step 7, the summary, where the button for the next page is
    // gone.
    for (let i = 1; i < 7; i++) s.tap(next);
    expect(s.indicator().at(-1)).toBe('8*');
    expect(s.buttons()).toEqual(['上一步', '创建联系人']);
    expect(s.q(next)).toBeNull();
    // Called directly, since no button is left to tap; the step must not run past the last page.
    s.wf.wizardNext();
    expect(s.wf._wizard?.step).toBe(7);
  });

  it('keeps typed text through going back and forth; the summary shows the draft as collected', () => {
    const s = setup();
    s.wf.showContactModal();
    s.type('wfCName', '阿澈');
    s.type('wfCCallMe', '老大');
    s.tap(next);
    s.tap(next);
    s.type('wfCTone', ' 俏皮 ');
    // Going back collects too: the tone is stored trimmed as '俏皮' here, before its page is
    // replaced.
    s.tap(prev);
    s.tap(prev);
    expect([s.q<HTMLInputElement>('#wfCName')?.value, s.q<HTMLInputElement>('#wfCCallMe')?.value]).toEqual([
      '阿澈',
      '老大',
    ]);
    expect(s.wf._wizard?.step).toBe(0);
    expect(s.q(prev)).toBeNull();
    goTo(s, 6);
    // The corpus is the one field kept untrimmed. Its count of 10 is 5 for the first line, 1 for
    // the line break, 3 for '我：嗯' and 1 for the trailing space.
    s.type('wfCCorpus', '角色：你好\n我：嗯 ');
    s.tap(next);
    const rows = Array.from(document.querySelectorAll('.wf-wz-sum-row')).map((r) => r.textContent);
    expect(rows).toEqual(['怎么叫你老大', '语气俏皮', '语料已填 10 字']);
    expect(s.q('.wf-wz-sum-name')?.textContent).toBe('阿澈');
    expect(s.q('.wf-wz-tip')?.textContent).toBe('再补一下：性格，TA 会更鲜活');
    expect(s.q('.wf-wz-foot')?.textContent).toBe('创建后就能开聊，随时能回来改。');
    expect(s.wf._wizard?.data.corpus).toBe('角色：你好\n我：嗯 ');
  });

  // The free text input is in the page from the start and only its display changes, which is why
  // its text can outlive a second tap on the chip.
  it('the relation chip "其他" shows its free text; a second tap clears it and keeps the text', () => {
    const s = setup();
    s.wf.showContactModal();
    s.type('wfCName', '阿');
    s.tap(next);
    const other = () => s.q<HTMLInputElement>('#wfCRelationOther');
    expect(other()?.style.display).toBe('none');
    s.tap('[data-chip="其他"]');
    expect([s.wf._wizard?.data.relation, other()?.style.display, chipsOn('[data-chip-field]')]).toEqual([
      '其他',
      '',
      ['其他'],
    ]);
    // Showing the input must not move the focus into it.
    expect(document.activeElement).not.toBe(other());
    s.type('wfCRelationOther', '青梅竹马 ');
    // While typing, the draft takes the raw text with its trailing space. The next chip tap
    // collects the page and trims it, hence '青梅竹马' below.
    expect(s.wf._wizard?.data.relationOther).toBe('青梅竹马 ');
    s.tap('[data-chip="其他"]');
    expect([s.wf._wizard?.data.relation, other()?.style.display, chipsOn('[data-chip-field]')]).toEqual([
      '',
      'none',
      [],
    ]);
    expect(s.wf._wizard?.data.relationOther).toBe('青梅竹马');
    // The relation holds one value: the second chip replaces the first, and only its mark remains.
    s.tap('[data-chip="朋友"]');
    s.tap('[data-chip="家人"]');
    expect([s.wf._wizard?.data.relation, chipsOn('[data-chip-field]')]).toEqual(['家人', ['家人']]);
  });

  it('preset words remove their first occurrence or append themselves, and typing marks them', () => {
    const s = setup();
    s.wf.showContactModal();
    s.type('wfCName', '阿');
    s.tap(next);
    s.tap(next);
    const row = '[data-preset-field="personality"]';
    s.type('wfCPersonality', '温柔，外冷内热;');
    expect(s.wf._wizard?.data.personality).toBe('温柔，外冷内热;');
    // The text holds two words but only one chip lights up, because the preset list in use at this
    // point has no chip for the other.
    expect(chipsOn(row)).toEqual(['温柔']);
    // The list is replaced by a new object, leaving the original presets untouched, and needs a
    // render before its chips exist.
    s.wf.PRESETS = { ...s.wf.PRESETS, personality: ['温柔', '外冷内热', '话痨'] };
    s.wf.wizardRender();
    expect(chipsOn(row)).toEqual(['温柔', '外冷内热']);
    // Removing the word rewrites the whole field from its pieces, so the stray separators of
    // '温柔，外冷内热;' vanish as well.
    s.tap(`${row} [data-word="外冷内热"]`);
    expect([s.q<HTMLInputElement>('#wfCPersonality')?.value, chipsOn(row)]).toEqual(['温柔', ['温柔']]);
    s.tap(`${row} [data-word="话痨"]`);
    expect([s.q<HTMLInputElement>('#wfCPersonality')?.value, chipsOn(row), s.wf._wizard?.data.personality]).toEqual([
      '温柔、话痨',
      ['温柔', '话痨'],
      '温柔、话痨',
    ]);
  });

  it('hides the warning 2600 ms after the last one; closing stops it', () => {
    const s = setup();
    s.wf.showContactModal();
    // The first warning would end at 2600 ms. The second, at 2000 ms, restarts the wait: at 4500
    // ms the bar is still shown, and at 4600 ms it hides.
    s.wf.wizardWarn('一');
    vi.advanceTimersByTime(2000);
    s.wf.wizardWarn('二');
    vi.advanceTimersByTime(2500);
    expect([s.q('#wfWarnBar')?.classList.contains('show'), s.q('#wfWarnBar')?.textContent]).toEqual([true, '二']);
    vi.advanceTimersByTime(100);
    expect(s.q('#wfWarnBar')?.classList.contains('show')).toBe(false);
    // a warning of a wizard that was replaced leaves the new one alone
    s.wf.wizardWarn('旧');
    const first = s.wf._wizard;
    s.wf.showContactModal();
    expect([s.wf._wizard === first, s.wf._warnTimer, document.querySelectorAll('#wfContactModal').length]).toEqual([
      false,
      null,
      1,
    ]);
    s.wf.closeContactModal();
    expect([s.wf._wizard, s.q('#wfContactModal'), s.wf._warnTimer]).toEqual([null, null, null]);
    // With no panel there is nowhere to put the bar, so the call does nothing.
    s.wf.wizardWarn('无面板');
    expect(s.q('#wfWarnBar')).toBeNull();
  });

  it('shows a stored record escaped, as text, in the inputs and on the summary', () => {
    // The name would close the attribute and open an image of its own if it were inserted raw, and
    // the avatar would add a handler to the summary's picture.
    const hostile = '"><img src=x onerror="window.__pwned=1">';
    const s = setup([{ id: 'c1', name: hostile, callMe: '<b>你</b>', avatar: 'x" onerror="window.__pwned=2' }]);
    s.wf.editContact('c1');
    expect(s.q<HTMLInputElement>('#wfCName')?.value).toBe(hostile);
    goTo(s, 7);
    expect(s.q('.wf-wz-sum-name')?.textContent).toBe(hostile);
    expect(s.q('.wf-wz-sum-v')?.textContent).toBe('<b>你</b>');
    expect(s.q('.wf-wz-sum-av')?.getAttribute('src')).toBe('x" onerror="window.__pwned=2');
    // The single image is the summary's avatar; a second one would mean that the name had been
    // parsed as markup.
    expect(document.querySelectorAll('#wfWizard img').length).toBe(1);
    expect(document.querySelectorAll('[onerror], [onclick], [oninput]').length).toBe(0);
  });
});

describe('opening on a stored contact', () => {
  it('edits a copy; 取消 leaves the stored record; an id that is not stored opens a new contact', () => {
    const list = [{ id: 'c1', name: '阿明', personality: '慢热', docName: '笔记.txt' }];
    const s = setup(list);
    s.wf.editContact('c1');
    expect([s.wf._wizard?.editing?.id, s.q<HTMLInputElement>('#wfCName')?.value]).toEqual(['c1', '阿明']);
    s.type('wfCName', '改名');
    s.tap(next);
    // The cross in the corner carries the same action and stands earlier in the panel, so the
    // class is needed to reach the 取消 button.
    s.tap('[data-act="closeContactModal"].wf-btn');
    expect([s.wf._wizard, s.stored()]).toEqual([null, list]);
    // An unknown id gives an empty draft with `editing` null, so a save from here would create and
    // not update.
    s.wf.showContactModal('gone');
    expect([s.wf._wizard?.editing, s.q<HTMLInputElement>('#wfCName')?.value]).toEqual([null, '']);
    s.tap('.wf-wz-close');
    expect(s.q('#wfContactModal')).toBeNull();
  });
});

describe('wizardSave', () => {
  // Taps on until the summary, which has no such button. The draft needs a name first: with an
  // empty one the first page refuses each tap and this loop would not end.
  const walkToEnd = (s: ReturnType<typeof setup>) => {
    while (s.q(next)) s.tap(next);
  };

  it('creates a contact: built prompt, "c" and 13 digits, last in the list, its session, the contacts tab', () => {
    const s = setup();
    s.wf.showContactModal();
    s.type('wfCName', '小林');
    s.tap(next);
    s.tap('[data-chip="朋友"]');
    s.tap(next);
    s.tap('[data-preset-field="personality"] [data-word="温柔"]');
    walkToEnd(s);
    s.tap('[data-act="wizardSave"]');
    const list = s.stored();
    // Nothing was seeded, yet the record 'official' stands before the new one in the stored list.
    expect(list.map((c) => c.id)).toEqual(['official', 'c' + s.kit.deps.now()]);
    const saved = list[1] as Contact;
    expect(saved.id).toMatch(/^c\d{13}$/);
    expect(saved).toMatchObject({ name: '小林', icon: '小', desc: '温柔', gender: '', sentenceLen: '', msgMode: '' });
    expect(saved.prompt).toBe(buildPrompt(saved));
    // The keys are compared in order, so a save that rebuilt the record with its fields in another
    // sequence would fail here.
    expect(Object.keys(saved)).toEqual([
      'id',
      'name',
      'icon',
      'avatar',
      'callMe',
      'gender',
      'relation',
      'relationOther',
      'job',
      'personality',
      'sentenceLen',
      'tone',
      'msgMode',
      'catchphrase',
      'speakStyle',
      'careStyle',
      'angryStyle',
      'apologizeStyle',
      'loveStyle',
      'corpus',
      'desc',
      'prompt',
    ]);
    expect([s.wf._wizard, s.q('#wfContactModal'), s.tabs, s.toasts]).toEqual([
      null,
      null,
      ['contacts'],
      ['已创建联系人'],
    ]);
    // A new contact gets one conversation, titled with its name and holding no messages. The edit
    // test expects none.
    const archives = s.wf.loadArchives().filter((a) => a.contactId === saved.id);
    expect(archives.map((a) => [a.title, a.msgs.length])).toEqual([['小林', 0]]);
    expect(s.sessionDraws()).toBe(2);
  });

  it('saves an edit in place: extra fields kept, the assistant keeps its id and gets a built prompt', () => {
    // `hobbies`, `docName` and `sentenceLen` have no input in the wizard, so they can survive the
    // save only by being carried in the draft copy.
    const s = setup([
      { id: 'official', name: '星宝', prompt: '你是星宝，温柔友善', desc: '官方AI · 随时对话', hobbies: '看星星' },
      { id: 'c1', name: '阿明', docName: '笔记.txt', sentenceLen: '偏长' },
    ]);
    s.wf.editContact('c1');
    s.type('wfCName', '阿明明');
    walkToEnd(s);
    expect(s.buttons()).toEqual(['上一步', '保存修改']);
    s.tap('[data-act="wizardSave"]');
    expect(s.stored()[1]).toMatchObject({ id: 'c1', name: '阿明明', docName: '笔记.txt', icon: '阿' });
    expect(s.stored()[1]?.prompt).toContain('5. 你说话偏长，会多说几句把意思讲清楚。');
    expect(s.toasts).toEqual(['已保存']);
    expect(s.wf.loadArchives()).toEqual([]);
    s.wf.editContact('official');
    walkToEnd(s);
    s.tap('[data-act="wizardSave"]');
    const official = s.stored()[0] as Contact;
    // Unlike the extra fields, the old description does not survive: this record has no
    // personality, and the description is stored empty.
    expect([official.id, official.hobbies, official.desc, official.prompt]).toEqual([
      'official',
      '看星星',
      '',
      buildPrompt(official),
    ]);
  });

  // A change of name is still saved, but the prompt has to stay '' where the other contacts get a
  // built one.
  it('keeps a plain AI contact free of any persona prompt', () => {
    const s = setup([
      { id: 'official', name: '星宝' },
      { id: 'plain_1767139200000', name: '纯AI', prompt: '' },
    ]);
    s.wf.editContact('plain_1767139200000');
    s.type('wfCName', '纯AI二号');
    walkToEnd(s);
    s.tap('[data-act="wizardSave"]');
    expect(s.stored()[1]).toMatchObject({ id: 'plain_1767139200000', name: '纯AI二号', prompt: '' });
  });

  it('refuses an empty name, a contact deleted meanwhile and a refused write: the wizard stays, nothing is stored or sent', async () => {
    const list = [
      { id: 'official', name: '星宝' },
      { id: 'c1', name: '阿明' },
    ];
    // A token is set, so the empty list of fetch calls at the end covers a wizard that has one to
    // send with.
    const s = setup(list, 'tok');
    s.wf.showContactModal();
    // Jumping to the summary skips the first page's name check, so the refusal has to come from
    // the save itself.
    goTo(s, 7);
    s.tap('[data-act="wizardSave"]');
    expect([s.toasts.at(-1), s.wf._wizard?.step, s.stored()]).toEqual(['先给 TA 起个名字吧', 7, list]);

    s.wf.editContact('c1');
    // The record disappears from storage while its wizard is open. The save must not bring it
    // back.
    s.kit.shell.files.set('wf_contacts', JSON.stringify([list[0]]));
    walkToEnd(s);
    s.tap('[data-act="wizardSave"]');
    expect([s.toasts.at(-1), s.q('#wfContactModal') !== null, s.stored()]).toEqual([
      '该角色已被删除，无法保存',
      true,
      [list[0]],
    ]);

    s.wf.showContactModal();
    s.type('wfCName', '新人');
    walkToEnd(s);
    // Writes fail only from here on, after the draft is complete, so the refused write is the one
    // thing that stops this save.
    s.kit.shell.failWrites = true;
    s.tap('[data-act="wizardSave"]');
    // Lets promise callbacks already queued run, so that a late success message would be caught
    // below.
    await Promise.resolve();
    expect(s.toasts.at(-1)).toBe('保存失败：手机存储写不进去，请清理空间后再试');
    expect([s.q('#wfContactModal') !== null, s.wf._wizard?.data.name, s.stored(), s.tabs]).toEqual([
      true,
      '新人',
      [list[0]],
      [],
    ]);
    expect(s.toasts).not.toContain('已保存');
    expect(s.toasts).not.toContain('已创建联系人');
    expect(s.kit.fetchCalls).toEqual([]);
    expect(s.wf.loadArchives()).toEqual([]);
  });

  it('does nothing without an open wizard', () => {
    const s = setup();
    s.wf.wizardSave();
    // The list of writes is checked too, since a silent write would leave no toast.
    expect([s.toasts, s.kit.shell.writes]).toEqual([[], []]);
  });

  it('keeps the fields a service-built draft wrote without an input through to the save', () => {
    const s = setup();
    s.wf.showContactModal();
    Object.assign(s.wf._wizard?.data ?? {}, { name: '阿澈', sentenceLen: '很短', gender: '男', icon: '澈', desc: 'x' });
    // The render puts the assigned name into the input. Without it the first tap on 下一步 would read
    // an empty field and refuse to move on.
    s.wf.wizardRender();
    walkToEnd(s);
    s.tap('[data-act="wizardSave"]');
    const saved = s.stored()[1] as Contact;
    // The icon set in the draft wins over the name's first character '阿', while the description
    // 'x' is replaced.
    expect([saved.sentenceLen, saved.gender, saved.icon, saved.desc]).toEqual(['很短', '男', '澈', '']);
    expect(saved.prompt).toContain('你是「阿澈」，性别男。');
  });
});
