// Translating a message: what is sent, what is stored, what is drawn, and the
// late answers that must store and draw nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import type { XJ } from '../../types/xj';
import type { Archive, Message } from '../store/records.pure';
import { archive, makeKit, msg } from '../store/test-kit';
import { translationBody } from './translate.pure';

/**
 * Drives msgTranslate and the scroll indicator through a test kit that supplies the shell's files,
 * the network answers and the clock. Each test builds its conversation with setup and afterwards
 * compares the stored messages, the cards in the page and the toasts. The late-answer tests depend
 * on a fixed order: hold, start msgTranslate without awaiting it, change the store or the open
 * conversation, release, then await the run.
 */
const NO = 'FILE-261231-01';

/**
 * Stores one archive with the given messages, opens it and draws its rows, since msgTranslate
 * needs both a stored message and a visible row. `stored` parses the file again on each call, so
 * it shows what was really saved. `setStored` writes the file directly, as a change made elsewhere
 * during a request would.
 */
function setup(msgs: Message[]) {
  const kit = makeKit({ token: 'tok' });
  const toasts: unknown[] = [];
  Object.assign(kit.deps.shell() as XJ, { showToast: (m: unknown) => toasts.push(m) });
  kit.shell.files.set('wf_archives', JSON.stringify([archive({ no: NO, msgs })]));
  kit.wf.curArchiveNo = NO;
  const box = document.getElementById('chatMsgs') as HTMLElement;
  for (const m of msgs) kit.wf.renderMsgWF(box, m.role, m.content, m.t, m.sys, false, undefined, null, m);
  const stored = () => (JSON.parse(kit.shell.files.get('wf_archives') ?? '[]') as Archive[])[0]?.msgs ?? [];
  const setStored = (change: (msgs: Message[]) => void) => {
    const list = JSON.parse(kit.shell.files.get('wf_archives') ?? '[]') as Archive[];
    change(list[0]?.msgs ?? []);
    kit.shell.files.set('wf_archives', JSON.stringify(list));
  };
  /** Holds the next answer until `release` is called. */
  const hold = () => {
    // Does nothing until the request is made; the promise below then puts the real resolver here.
    let release: (body: unknown) => void = () => undefined;
    kit.answer(
      () =>
        new Promise<Response>((resolve) => {
          release = (body) => resolve(new Response(JSON.stringify(body), { status: 200 }));
        }),
    );
    // Reads `release` at the moment of the call. Returning the variable itself would hand out the
    // empty function it held before the request started.
    return (body: unknown) => release(body);
  };
  return { kit, toasts, stored, setStored, hold, box };
}

const answer = (content: string) => ({ ok: true, data: { content } });
/**
 * Waiting cards carry the same class, so a count of 0 also proves that no waiting card was left
 * behind.
 */
const cards = () => Array.from(document.querySelectorAll('#chatMsgs .wf-trans-block'));

// setup looks up #chatMsgs, so the element must exist first; replacing the body also drops the
// cards of the previous test.
beforeEach(() => {
  document.body.innerHTML = '<div id="chatMsgs"></div>';
});

describe('msgTranslate', () => {
  it('sends the one-turn request, stores the record and draws the card before the time line', async () => {
    const s = setup([msg({ mid: 'm1', content: '你好' }), msg({ role: 'ai', mid: 'm2', content: '**早上好**' })]);
    // The fences test the cleaning: "```markdown" with its line break goes, then the closing
    // "```", and the last trim takes the remaining line break, which leaves "**Good morning**".
    s.kit.answer(() => new Response(JSON.stringify(answer('```markdown\n**Good morning**\n```')), { status: 200 }));
    await s.kit.wf.msgTranslate(1);

    expect(s.kit.fetchCalls).toHaveLength(1);
    const call = s.kit.fetchCalls[0];
    expect(call?.url).toBe('http://layer.test/api/chat');
    expect(call?.init?.method).toBe('POST');
    expect(call?.init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // With no forced, stored or last picked target the code falls to "zh", whose label is also its
    // description in the instruction.
    expect(JSON.parse(String(call?.init?.body))).toEqual(translationBody('简体中文', '**早上好**'));

    const record = { text: '**Good morning**', src: '**早上好**', targetLang: 'zh', ts: s.kit.deps.now() };
    expect(s.stored()[1]?.translation).toEqual(record);
    expect(s.stored()[0]?.translation).toBeUndefined();
    const row = s.box.querySelectorAll('.msg-row')[1] as HTMLElement & { _msgObj?: Message };
    const wrap = row.querySelector('.wf-msg-wrap') as HTMLElement;
    // The order matters: placeCard inserts before the msg-time child, so the card sits between
    // bubble and time.
    expect(Array.from(wrap.children).map((c) => c.className)).toEqual([
      'wf-identity-tag',
      'msg-bubble',
      'wf-trans-block',
      'msg-time',
    ]);
    expect(wrap.querySelector('.wf-trans-text strong')?.textContent).toBe('Good morning');
    // The row must carry the new record too, because the card's menu and picker read it from the
    // row and not from the store.
    expect(row._msgObj?.translation).toEqual(record);
    expect(s.kit.wf._getTransDataFromBlock(wrap.querySelector('.wf-trans-block'))).toEqual(record);
    expect(s.toasts).toEqual(['翻译中…']);
  });

  // Each case stops at a check that comes before the request; the first two fail on the index, the
  // others on the text.
  it.each([
    ['a position outside the list', [msg({ mid: 'm1' })], 1, '找不到这条消息'],
    ['the -1 of a message not located', [msg({ mid: 'm1' })], -1, '找不到这条消息'],
    ['a picture', [msg({ mid: 'm1', content: 'data:image/png;base64,AAAA', img: true })], 0, '这条消息不支持翻译'],
    ['a trimmed picture', [msg({ mid: 'm1', content: '__IMG_TRIMMED__' })], 0, '这条消息不支持翻译'],
    ['an empty message', [msg({ mid: 'm1', content: '' })], 0, '这条消息不支持翻译'],
  ])('refuses %s without sending', async (_name, msgs, idx, toast) => {
    const s = setup(msgs);
    await s.kit.wf.msgTranslate(idx);
    expect(s.toasts).toEqual([toast]);
    expect(s.kit.fetchCalls).toHaveLength(0);
  });

  it('sends nothing when the message has no row on the chat page', async () => {
    const s = setup([msg({ mid: 'm1', content: '你好' })]);
    // The message stays stored and translatable, so only the search for its row can refuse it.
    s.box.replaceChildren();
    await s.kit.wf.msgTranslate(0);
    expect([s.toasts, s.kit.fetchCalls.length]).toEqual([['找不到这条消息'], 0]);
  });

  it('keeps the stored translation and its target when a new one fails', async () => {
    const earlier = { text: 'こんにちは', src: '你好', targetLang: 'ja', ts: 5 };
    const s = setup([msg({ mid: 'm1', content: '你好', translation: earlier })]);
    // The status is not what makes this fail: the JSON body is still read, and its `ok: false`
    // yields no translation. The toast is the general one, not the server's `msg`.
    s.kit.answer(() => new Response(JSON.stringify({ ok: false, msg: '额度不足' }), { status: 403 }));
    await s.kit.wf.msgTranslate(0);
    // No target is forced, so the stored "ja" decides, and its label 日本語 appears in the
    // instruction.
    expect(JSON.parse(String(s.kit.fetchCalls[0]?.init?.body)).messages[0].content).toContain('【日本語】');
    expect(s.toasts).toEqual(['翻译中…', '翻译失败']);
    expect(s.stored()[0]?.translation).toEqual(earlier);
    expect(cards()).toHaveLength(0);
  });
});

describe('a late answer stores and draws nothing when its message changed', () => {
  it('a message without an id whose place now holds another text', async () => {
    const s = setup([msg({ mid: undefined, content: '第一句' }), msg({ mid: undefined, content: '第二句' })]);
    const release = s.hold();
    const running = s.kit.wf.msgTranslate(1);
    // The waiting card is there before any await, because msgTranslate runs synchronously up to
    // its request.
    expect(cards().map((c) => c.textContent)).toEqual(['翻译中…']);
    // the first message goes meanwhile: the second moves into its place and a new one into the second's
    s.setStored((msgs) => {
      msgs.splice(0, 1);
      msgs.push(msg({ mid: undefined, content: '新的一句' }));
    });
    release(answer('Second'));
    await running;
    // Position 1 was sent as 第二句 but now holds 新的一句, so the text comparison refuses it; 第二句 at
    // position 0 is not searched for.
    expect(s.stored().map((m) => m.translation)).toEqual([undefined, undefined]);
    expect(s.toasts).toEqual(['翻译中…', '翻译失败']);
    expect(cards()).toHaveLength(0);
  });

  // The counterpart of the case above: without an id, the same position with the same text is
  // enough.
  it('a message without an id that still holds the text takes the translation', async () => {
    const s = setup([msg({ mid: undefined, content: '第一句' })]);
    const release = s.hold();
    const running = s.kit.wf.msgTranslate(0);
    release(answer('First'));
    await running;
    expect(s.stored()[0]?.translation?.text).toBe('First');
    expect(cards().map((c) => c.querySelector('.wf-trans-text')?.textContent)).toEqual(['First']);
  });

  it.each([
    ['deleted', (msgs: Message[]) => void msgs.splice(0, 1)],
    [
      'revoked',
      (msgs: Message[]) =>
        Object.assign(msgs[0] as Message, { content: '你撤回了一条消息', role: 'ai', sys: true, revokeOriginal: true }),
    ],
  ])('a message %s meanwhile', async (_name, change) => {
    const s = setup([msg({ mid: 'm1', content: '秘密' }), msg({ role: 'ai', mid: 'm2', content: '嗯' })]);
    const release = s.hold();
    const running = s.kit.wf.msgTranslate(0);
    s.setStored(change);
    // Taken after the change and compared as a raw string, so even a save with equal content but
    // another layout would show.
    const before = s.kit.shell.files.get('wf_archives');
    release(answer('secret'));
    await running;
    expect(s.kit.shell.files.get('wf_archives')).toBe(before);
    expect(s.toasts).toEqual(['翻译中…', '翻译失败']);
    expect(cards()).toHaveLength(0);
  });

  it.each([
    ['left', null],
    ['changed to another conversation', 'FILE-261231-02'],
  ])('a conversation %s meanwhile', async (_name, next) => {
    const s = setup([msg({ mid: 'm1', content: '你好' })]);
    const release = s.hold();
    const running = s.kit.wf.msgTranslate(0);
    s.kit.wf.curArchiveNo = next;
    const writes = s.kit.shell.writes.length;
    release(answer('hello'));
    await running;
    // The check for the open conversation comes before the store is touched, so not even an
    // unchanged list is written.
    expect(s.kit.shell.writes.length).toBe(writes);
    expect(s.stored()[0]?.translation).toBeUndefined();
    // Unlike a deleted message, a left conversation gives no failure toast; the answer is dropped
    // silently.
    expect(s.toasts).toEqual(['翻译中…']);
    expect(cards()).toHaveLength(0);
  });
});

describe('the scroll indicator', () => {
  it('sets up long cards once, hides the thumb while the text fits and skips short cards unmarked', () => {
    const s = setup([]);
    const tr = (text: string) => ({ text, src: 's', targetLang: 'en', ts: 1 });
    // 121 characters is the first length above the limit of 120, so this card gets a thumb and the
    // short one does not.
    s.box.innerHTML = s.kit.wf.buildTransBlockHTML(tr('y'.repeat(121))) + s.kit.wf.buildTransBlockHTML(tr('short'));
    s.kit.wf._initTransProgress();
    const [long, short] = cards() as HTMLElement[];
    expect(long?.getAttribute('data-prog-init')).toBe('1');
    // A card without a thumb is passed over before the mark is set.
    expect(short?.hasAttribute('data-prog-init')).toBe(false);
    // happy-dom lays nothing out: the text area has no overflow
    expect(long?.querySelector<HTMLElement>('.wf-trans-progress-thumb')?.style.display).toBe('none');
  });
});
