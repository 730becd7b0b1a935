// The add-contact picker: one at a time, its four rows, and the builder opened only after it has gone.
import { describe, expect, it, vi } from 'vitest';
import { makeKit } from '../store/test-kit';

/**
 * Collects every match instead of the first, so a test can tell one dialog from two copies that
 * share the id.
 */
const picker = () => document.querySelectorAll('#wfAddPicker');
/**
 * The cost span sits inside the description element, so the third cell holds the description, a
 * space and the cost together. A row without a span gives null in the fourth cell.
 */
const rowTexts = () =>
  [...document.querySelectorAll('#wfAddPicker .wf-add-row')].map((r) => [
    r.querySelector('.wf-add-no')?.textContent,
    r.querySelector('.wf-add-title')?.textContent,
    r.querySelector('.wf-add-desc')?.textContent,
    r.querySelector('.wf-add-cost')?.textContent ?? null,
  ]);

describe('the add-contact picker', () => {
  it('shows one picker with its header, its four rows in order and the fixed hints', () => {
    document.body.innerHTML = '';
    const { wf } = makeKit();
    wf.showNewContact();
    // The second call replaces the first dialog, because opening removes an existing one before it
    // builds.
    wf.showNewContact();
    expect(picker()).toHaveLength(1);
    expect(document.querySelector('#wfAddPicker .wf-modal-title')?.textContent).toBe('添加朋友');
    expect(document.querySelector('#wfAddPicker .wf-add-sub')?.textContent).toBe('// ADD SUBJECT · 选一个开始方式');
    expect(rowTexts()).toEqual([
      ['01', 'AI 智能创建人设', '填几句说明，AI 自动把所有字段填好 · 消耗1 能量', '· 消耗1 能量'],
      ['02', '手动创建人设', '一步一步自己填 · 不消耗能量', '· 不消耗能量'],
      ['03', '文档人设创建', '上传一份文档，AI 从里面提炼出人设 · 消耗1 能量', '· 消耗1 能量'],
      ['04', '普通 AI 聊天', '不含任何内置人设，纯 AI，需自行调教', null],
    ]);
  });

  it.each([
    ['01', 'showAiBuild'],
    ['02', 'showContactModal'],
    ['03', 'startDocBuild'],
    ['04', 'startPlainChat'],
  ] as const)('row %s opens %s with no argument, after the picker has gone', (no, member) => {
    document.body.innerHTML = '';
    const { wf, fetchCalls } = makeKit({ token: 'tok' });
    const seen: unknown[] = [];
    // The stub notes its arguments and the number of pickers in the document at the moment of the
    // call, so `[[], 0]` proves both that nothing was passed and that the dialog was already gone.
    wf[member] = vi.fn((...args: unknown[]) => seen.push([args, picker().length]));
    wf.showAddPicker();
    const row = [...document.querySelectorAll<HTMLElement>('.wf-add-row')].find(
      (r) => r.querySelector('.wf-add-no')?.textContent === no,
    );
    row?.click();
    expect(seen).toEqual([[[], 0]]);
    expect(fetchCalls).toEqual([]);
  });

  it('only closes for a way whose builder is not in the layer, a key outside the table, 取消 or the mask', () => {
    document.body.innerHTML = '';
    const { wf } = makeKit();
    // This spy catches a pick that falls through to the wrong builder; it must stay uncalled
    // through all the closing paths.
    const modal = vi.fn();
    wf.showContactModal = modal;
    for (const close of [
      () => (document.querySelectorAll<HTMLElement>('.wf-add-row')[0] as HTMLElement).click(),
      () => wf._addPick('nope'),
      () => (document.querySelector('#wfAddPicker .wf-btn') as HTMLElement).click(),
      () => (document.getElementById('wfAddPicker') as HTMLElement).click(),
    ]) {
      wf.showAddPicker();
      close();
      expect(picker()).toHaveLength(0);
    }
    wf.showAddPicker();
    // A click on the card bubbles up to the mask with the card as its target, so it must not close
    // the dialog.
    (document.querySelector('.wf-add-card') as HTMLElement).click();
    expect([picker().length, modal.mock.calls.length]).toEqual([1, 0]);
    wf.closeAddPicker();
    // Closing with no picker in the document does nothing.
    wf.closeAddPicker();
    expect(picker()).toHaveLength(0);
  });
});
