/*
 * Exercises the chat settings dialog, its model picker and the clearing of a conversation through
 * real clicks on a small page. Each test gets fresh markup, calls setup for a shell with in-memory
 * stores, then opens the dialog and taps rows. The taps run inline handlers that look up XJ on
 * window, so setup has to come before the first tap. Results are read from the drawn rows, the
 * local store, the archive files and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, makeShell } from '../../shell/testing';
import { createXJ } from '../../shell/xj';
import type { WF } from '../../types/wf';
import type { XJ } from '../../types/xj';
import type { Archive } from '../store/records.pure';

/**
 * The confirm mask starts shown and the list holds one old row, so a test can see both go away.
 * The picker's mask is absent because the picker creates it.
 */
const PAGE = `
<div id="roleSetMask" class="upd-mask"><div id="roleSetBody"></div></div>
<div id="clearConfirmMask" class="upd-mask show"></div>
<div id="chatMsgs"><div class="msg-row">旧</div></div>
<div id="xjToast"></div>`;

/**
 * The answer is read anew on every request, so a test may replace its body after setup and before
 * the load it wants to influence.
 */
interface Fixture {
  xj: XJ;
  wf: WF;
  files: Map<string, string>;
  local: ReturnType<typeof makeShell>['local'];
  toasts: string[];
  fetched: Array<{ url: string; auth: string }>;
  answer: { body: unknown };
}

/**
 * Passing undefined for the contact picks the default c1, while null means that no contact is
 * open.
 */
function setup(
  contact: Record<string, unknown> | null = { id: 'c1', name: '阿离' },
  shellOpts: Parameters<typeof makeShell>[0] = {},
): Fixture {
  const base = makeShell(shellOpts);
  const files = new Map<string, string>();
  const fetched: Fixture['fetched'] = [];
  const answer: Fixture['answer'] = { body: { ok: true, data: [] } };
  const wf = {
    curContact: contact,
    curArchiveNo: 'FILE-261231-01',
    OFFICIAL_NO: 'OFFICIAL',
    // Each call parses a new copy, so edits to a loaded archive stay invisible here until
    // saveArchives has stored them.
    loadArchives: () => JSON.parse(files.get('wf_archives') ?? '[]') as Archive[],
    saveArchives: (list: Archive[]) => {
      // The entry "full" is no file but a switch: set to "1" it makes the save fail before
      // anything is written.
      if (files.get('full') === '1') return false;
      files.set('wf_archives', JSON.stringify(list));
      return true;
    },
    writeFile: (k: string, v: string) => void files.set(k, v),
    loadChatHistory: vi.fn(),
  } as unknown as WF;
  const xj = createXJ({
    ...base.deps,
    wf: () => wf,
    fetch: (async (url: string, init?: RequestInit) => {
      // A request without the header is recorded as the text "undefined", so it can't pass for a
      // signed-in one.
      fetched.push({ url, auth: String((init?.headers as Record<string, string>)?.Authorization) });
      // A response body can be read only once, hence a new Response for every request.
      return new Response(JSON.stringify(answer.body));
    }) as typeof fetch,
  });
  const toasts: string[] = [];
  xj.showToast = (t) => void toasts.push(String(t));
  xj.renderSessions = () => undefined;
  // Inline onclick text runs in the global scope, so the newest shell has to be reachable there by
  // name.
  (window as unknown as { XJ: XJ }).XJ = xj;
  return { xj, wf, files, local: base.local, toasts, fetched, answer };
}

/**
 * Switch rows yield true or false. The model row has no toggle, so the optional chain gives
 * undefined and its description is used instead; a switch that is off stays false because ??
 * passes over only null and undefined.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#roleSetBody .r-set-row')).map((r) => [
    r.querySelector('.r-set-title')?.textContent,
    r.querySelector('.r-set-toggle')?.classList.contains('on') ?? r.querySelector('.r-set-desc')?.textContent,
  ]);
/**
 * A title that isn't drawn makes the click throw, which fails the test at that tap.
 */
const tapRow = (title: string) =>
  (
    Array.from(document.querySelectorAll('#roleSetBody .r-set-row')).find(
      (r) => r.querySelector('.r-set-title')?.textContent === title,
    ) as HTMLElement
  ).click();

beforeEach(() => {
  document.body.innerHTML = PAGE;
});
afterEach(() => {
  document.getElementById('cmPickMask')?.remove();
});

describe('openRoleModal', () => {
  it('shows a never-stored contact with stream, reasoning and auto-read on, the rest off, and the official model', () => {
    const f = setup();
    f.xj.openRoleModal();
    expect(rows()).toEqual([
      ['流式输出', true],
      ['神态旁白', false],
      ['显示思考过程', true],
      ['自动朗读', true],
      ['本对话模型', '官方模型'],
      ['分段发送', false],
    ]);
    expect(document.getElementById('roleSetMask')?.classList.contains('show')).toBe(true);
    expect(f.fetched).toEqual([]); // signed out: nothing is sent
  });

  it('turns narration on with a tap, stores "1", reports it and draws the row on', () => {
    const f = setup();
    f.xj.openRoleModal();
    tapRow('神态旁白');
    expect(f.local.getItem('xj_narrative_c1')).toBe('1');
    expect(f.toasts).toEqual(['已开启']);
    expect(rows()[1]).toEqual(['神态旁白', true]);
    tapRow('分段发送');
    tapRow('流式输出');
    expect([f.local.getItem('xj_split_c1'), f.local.getItem('xj_stream_c1')]).toEqual(['1', '0']);
    // Three taps leave two toasts: narration reports on, stream reports off, and the split switch
    // has no toast of its own.
    expect(f.toasts).toEqual(['已开启', '已关闭']);
  });

  it('keeps the switches in the page’s local store, where the send path reads them', () => {
    const host = fakeHost();
    host.items.set('xj_narrative_c1', '1'); // a value on the host alone is not the switch
    const f = setup(undefined, { storage: host.storage });
    f.xj.openRoleModal();
    expect(rows()[1]).toEqual(['神态旁白', false]);
    // From here on the local store refuses writes, and the checks below show that neither the
    // switch nor the model choice falls back to the host's store.
    f.local.full = true;
    tapRow('流式输出');
    tapRow('本对话模型');
    (document.querySelectorAll('#cmPickMask .cm-pick-item')[0] as HTMLElement).click();
    expect([host.items.has('xj_stream_c1'), host.items.has('xj_cm_c1')]).toEqual([false, false]);
    expect(rows()[0]).toEqual(['流式输出', true]);
    expect(f.toasts).toEqual([]); // a refused write claims nothing
  });

  // Reasoning is on when nothing is stored, so the first tap writes "0".
  it('uses the id "official" without a contact', () => {
    const f = setup(null);
    f.xj.openRoleModal();
    tapRow('显示思考过程');
    expect(f.local.getItem('xj_reasoning_official')).toBe('0');
  });

  it('flips auto-read through the voice settings when present, else through its stand-in', () => {
    const f = setup();
    f.xj.openRoleModal();
    // An auto-read state that was never set counts as on, so this tap asks for off; the next one,
    // with the state now false, asks for true.
    tapRow('自动朗读');
    expect([f.xj._autoSpeak, f.local.getItem('xj_auto_speak'), f.toasts[0]]).toEqual([
      false,
      '0',
      '已关闭：AI 回复后不自动朗读',
    ]);
    const toggle = vi.fn();
    f.xj.autoSpeakToggle = toggle;
    tapRow('自动朗读');
    expect(toggle).toHaveBeenCalledWith(true);
  });
});

describe('the model row and picker', () => {
  it('shows "#" and the id until the list is loaded, then the name; a choice is stored per contact', async () => {
    const f = setup();
    f.xj.token = 'tok';
    f.local.setItem('xj_cm_c1', '5');
    f.answer.body = { ok: true, data: [{ id: 5, name: '深思', model: 'deep-1' }] };
    f.xj.openRoleModal();
    // The dialog is drawn before the request it starts has answered, so only the stored id 5 is
    // known at this point.
    expect(rows()[4]).toEqual(['本对话模型', '#5']);
    await vi.waitFor(() => expect(f.xj._cmList).toHaveLength(1));
    // Checked before the dialog is opened again, because every opening while signed in sends
    // another request.
    expect(f.fetched).toEqual([{ url: 'https://svc.example/api/user/model-config', auth: 'Bearer tok' }]);
    // Loading doesn't redraw the model row; the name appears with the next opening.
    f.xj.openRoleModal();
    expect(rows()[4]).toEqual(['本对话模型', '深思']);
    tapRow('本对话模型');
    const items = Array.from(document.querySelectorAll('#cmPickMask .cm-pick-item'));
    // The text of mark, name and model runs together without a separator, and the official entry
    // has no model part.
    expect(items.map((i) => i.textContent)).toEqual(['○官方默认', '●深思deep-1']);
    (items[0] as HTMLElement).click();
    // The official model is stored as "0" rather than by removing the key.
    expect(f.local.getItem('xj_cm_c1')).toBe('0');
    expect(document.getElementById('cmPickMask')?.classList.contains('show')).toBe(false);
    expect(rows()[4]).toEqual(['本对话模型', '官方模型']);
  });

  it('keeps the list when the answer is refused or malformed', async () => {
    const f = setup();
    f.xj.token = 'tok';
    f.xj._cmList = [{ id: 1, name: 'a' }];
    // The three bodies stop at different checks: ok isn't true, data isn't a list, and the whole
    // answer is a plain string. The callback still gets the earlier list each time.
    for (const body of [{ ok: false, error: 'x' }, { ok: true, data: 'not a list' }, 'oops']) {
      f.answer.body = body;
      const done = vi.fn();
      await f.xj._cmLoad(done);
      expect(done).toHaveBeenCalledWith([{ id: 1, name: 'a' }]);
    }
  });

  it('keeps hostile contact and model ids as data, never as handler source', async () => {
    // The quote, bracket and tag in this text would set __pwned if an id were pasted into handler
    // source or markup.
    const hostile = `x');window.__pwned=1;//"><img src=x onerror="window.__pwned=2">`;
    const f = setup({ id: hostile });
    f.xj.token = 'tok';
    f.answer.body = { ok: true, data: [{ id: hostile, name: '<b>粗</b>', model: '<i>m</i>' }] };
    await f.xj._cmLoad();
    f.xj.openRoleModal();
    expect(document.querySelectorAll('#roleSetBody img')).toHaveLength(0);
    tapRow('本对话模型');
    const item = document.querySelectorAll('#cmPickMask .cm-pick-item')[1] as HTMLElement;
    expect(item.querySelector('.cm-pick-name')?.textContent).toBe('<b>粗</b>');
    item.click();
    // The same string serves as key suffix and as value, so both ids must come back from the page
    // unchanged.
    expect(f.local.getItem('xj_cm_' + hostile)).toBe(hostile);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('doClearChat', () => {
  const seeded = (f: Fixture, no: string) =>
    f.files.set(
      'wf_archives',
      JSON.stringify([
        { no, title: 't', contactId: 'c1', prev: 'p', time: 'x', ts: 1, msgs: [{ role: 'user', content: 'a', t: 1 }] },
      ]),
    );

  // The third column is the expected legacy file; undefined means it was never written.
  it.each([
    ['the assistant’s conversation, which also empties the legacy history', 'OFFICIAL', '[]'],
    ['another conversation, which leaves the legacy history alone', 'FILE-261231-01', undefined],
  ])('clears %s', (_name, no, legacy) => {
    const f = setup();
    // With no current archive number the clearing falls back to OFFICIAL_NO, which is how the
    // first case reaches the assistant's archive.
    f.wf.curArchiveNo = no === 'OFFICIAL' ? null : no;
    seeded(f, no);
    f.xj.doClearChat();
    expect(JSON.parse(f.files.get('wf_archives') ?? '')[0]).toMatchObject({ msgs: [], prev: '', time: '' });
    expect(f.files.get('xingjian_history')).toBe(legacy);
    expect(f.wf.loadChatHistory).toHaveBeenCalledWith(no, f.wf.curContact);
    expect(f.toasts).toEqual(['本会话记录已清空']);
    expect(document.getElementById('clearConfirmMask')?.classList.contains('show')).toBe(false);
  });

  // The old row from the page must go even though no history is loaded afterwards.
  it('leaves the list empty without a greeting when the contact was deleted', () => {
    const f = setup(null);
    seeded(f, 'FILE-261231-01');
    f.xj.doClearChat();
    expect(document.getElementById('chatMsgs')?.children).toHaveLength(0);
    expect(f.wf.loadChatHistory).not.toHaveBeenCalled();
  });

  it('reports a store that refuses the cleared list instead of claiming success', () => {
    const f = setup();
    seeded(f, 'FILE-261231-01');
    f.files.set('full', '1');
    f.xj.doClearChat();
    // The messages were emptied only in the parsed copy, so the stored archive still has its one
    // message.
    expect(JSON.parse(f.files.get('wf_archives') ?? '')[0].msgs).toHaveLength(1);
    expect(f.toasts).toEqual(['清空失败：存储空间不足或不可写']);
  });
});
