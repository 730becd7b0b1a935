// The rows the renderer draws for each kind of message, the names and
// pictures of both sides, and that record texts stay text.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WF, WFDeps } from '../../types/wf';
import type { XJ } from '../../types/xj';
import type { Contact } from '../store/records.pure';
import { makeKit, msg } from '../store/test-kit';
import { drawStoredRows, type FileCardElement, type MsgRowElement } from './bubbles';

/**
 * Months count from 0, so 11 is December. The same value is the kit's clock, which lets a row
 * drawn without a time be compared with T.
 */
const T = Date.UTC(2026, 11, 31, 4, 5, 6);
const B64 = 'A'.repeat(501);

interface Setup {
  wf: WF;
  deps: WFDeps;
  box: HTMLElement;
  shell: XJ & Record<string, unknown>;
  /**
   * The parameters of renderMsgWF without the first one, the box, which setup fills in. If that
   * signature stopped starting with an Element the type would become never.
   */
  draw(...args: Parameters<WF['renderMsgWF']> extends [Element, ...infer R] ? R : never): MsgRowElement;
}

/**
 * Builds a new kit, shell and page for each call, so a test may change any of them. Fields passed
 * in are spread last and replace the defaults, for example botAvatar: '' to test a missing
 * picture.
 */
function setup(shellFields: Record<string, unknown> = {}): Setup {
  const kit = makeKit({ now: T });
  const shell = kit.deps.shell() as XJ & Record<string, unknown>;
  Object.assign(shell, {
    user: { id: 1, username: '小明', email: '', phone: '', avatar: '' },
    botAvatar: 'http://svc.test/avatar/xingbao_avatar.png',
    _userAvatarSrc: () => 'data:image/png;base64,USER',
    ...shellFields,
  });
  // Replacing the body drops the rows of the test before, so queries on the box see only the
  // current test's rows.
  document.body.innerHTML = '<div id="chatMsgs"></div>';
  const box = document.getElementById('chatMsgs') as HTMLElement;
  const wf = kit.wf;
  // Inline handlers such as "WF.toggleThink(this)" look WF up on the window. Without this line a
  // click on them would reach no layer, or the one of an earlier test.
  (window as unknown as { WF: WF }).WF = wf;
  // The cast hides that renderMsgWF can return undefined, as it does for a trimmed image, so the
  // test of that case calls the method directly.
  return { wf, deps: kit.deps, box, shell, draw: (...args) => wf.renderMsgWF(box, ...args) as MsgRowElement };
}

/**
 * The class attributes of the direct children in document order, null for a child without one, so
 * one comparison checks both which parts exist and their sequence.
 */
const kids = (row: Element) => Array.from(row.children).map((c) => c.getAttribute('class'));
/**
 * Fails with a TypeError when the row has no wrap. Centred system lines have none, so their tests
 * use kids on the row itself.
 */
const wrapKids = (row: Element) => kids(row.querySelector('.wf-msg-wrap') as Element);

describe('user rows', () => {
  it('draws avatar, column with tag, bubble and time, and keeps the record and its id', () => {
    const { draw, wf } = setup();
    const rec = msg({ content: 'a\nb', t: T, mid: 'm1_abcdef' });
    // The positions after the box are role, content, time, system mark, image mark, reasoning,
    // quote and record.
    const row = draw('user', rec.content, rec.t, false, false, undefined, null, rec);
    expect(row.className).toBe('msg-row user wf-enter');
    expect([row.getAttribute('data-msg-t'), row.getAttribute('data-msg-role'), row.getAttribute('data-mid')]).toEqual([
      String(T),
      'user',
      'm1_abcdef',
    ]);
    // Identity, not equality: the row must hold the very record object it was given.
    expect(row._msgObj).toBe(rec);
    expect(kids(row)).toEqual(['msg-avatar', 'wf-msg-wrap wf-msg-wrap-user']);
    expect(wrapKids(row)).toEqual(['wf-identity-tag', 'msg-bubble', 'msg-time']);
    expect(row.querySelector('.wf-identity-tag')?.textContent).toBe('〖观测体-小明〗');
    expect(row.querySelector('.msg-bubble')?.innerHTML).toBe('a<br>b');
    expect(row.querySelector('.msg-time')?.textContent).toBe(wf.tsToFull(T));
    expect(row.querySelector('.msg-avatar')?.getAttribute('src')).toBe('data:image/png;base64,USER');
  });

  // With no time passed, the row falls back to the kit's clock, which is T. The missing record
  // leaves both data-mid and _msgObj off.
  it('draws a row without a record with the time but without id or record', () => {
    const { draw } = setup();
    const row = draw('user', 'x');
    expect(row.getAttribute('data-msg-t')).toBe(String(T));
    expect(row.hasAttribute('data-mid')).toBe(false);
    expect(row._msgObj).toBeUndefined();
  });

  it.each([
    ['<img src=x onerror="window.__hit=1">'],
    ['<script>window.__hit=1</script>'],
    ['[link](javascript:alert(1)) **b**'],
    ['[[BTN:feedback::x]]'],
    ['\uE0000\uE001 <b>'],
  ])('shows hostile text %j as text', (content) => {
    const { draw } = setup();
    const bubble = draw('user', content).querySelector('.msg-bubble') as HTMLElement;
    // Equal text shows that nothing was lost or converted, and the child count below shows that no
    // part of it became an element.
    expect(bubble.textContent).toBe(content);
    expect(bubble.children.length).toBe(0);
  });

  // The word "取消发送" inside the sentence is enough to add msg-sys, but the row keeps its user class
  // and its entry animation. An AI message with such a word loses both and is drawn as a centred
  // line.
  it('draws a user text with a system word in the small system look, still as a user bubble', () => {
    const { draw } = setup();
    const row = draw('user', '我要取消发送这条');
    expect(row.className).toBe('msg-row user msg-sys wf-enter');
    expect(row.querySelector('.msg-bubble')?.textContent).toBe('我要取消发送这条');
  });

  it('draws a trimmed image with the user picture, also for an AI message, and returns nothing', () => {
    const { wf, box } = setup();
    // The AI role survives only in the row's class: the wrap and the avatar tap, avClick(0), are
    // those of the user's side. As nothing is returned, the row has to be fetched from the end of
    // the box.
    expect(wf.renderMsgWF(box, 'ai', '__IMG_TRIMMED__', T, false, false, undefined, null, msg())).toBeUndefined();
    const row = box.lastElementChild as MsgRowElement;
    expect(row.className).toBe('msg-row ai');
    // False only when all three are missing. The "in" test also catches a _msgObj property that
    // was set to undefined.
    expect(row.hasAttribute('data-msg-t') || row.hasAttribute('data-mid') || '_msgObj' in row).toBe(false);
    expect(kids(row)).toEqual(['msg-avatar', 'wf-msg-wrap wf-msg-wrap-user']);
    expect(wrapKids(row)).toEqual(['msg-bubble wf-img-trimmed']);
    expect(row.textContent).toBe('[早期图片已清理]');
    expect(row.querySelector('.msg-avatar')?.getAttribute('onclick')).toBe('WF.avClick(0)');
  });

  // The first two contents are recognised by themselves. "QQ==" is far too short for that and
  // becomes an image only through the mark. The last starts with "data:image" but lacks the slash,
  // so it has no source and the layer's default picture stands in, not the shell's botAvatar on
  // svc.test.
  it.each([
    ['501 base64 letters', B64, false, `data:image/jpeg;base64,${B64}`],
    ['a data address', 'data:image/png;base64,QQ==', false, 'data:image/png;base64,QQ=='],
    ['the image mark', 'QQ==', true, 'data:image/jpeg;base64,QQ=='],
    [
      'a data address that is not an image',
      'data:imagex"onerror="x',
      true,
      'http://layer.test/avatar/xingbao_avatar.png',
    ],
  ])('draws %s as an image', (_name, content, isImg, src) => {
    const { draw } = setup();
    const img = draw('user', content, T, false, isImg).querySelector('.msg-bubble > img.msg-img') as HTMLElement;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('onclick')).toContain('WF.tryViewImage(this, event)');
  });

  // The 250 letters before the blank satisfy the run of 200 and the length is 502, so the blank
  // alone keeps this a text.
  it('draws base64 letters with one blank as text', () => {
    const { draw } = setup();
    const text = `${B64.slice(0, 250)} ${B64.slice(250)}`;
    expect(draw('user', text).querySelector('.msg-img')).toBeNull();
  });
});

describe('file cards', () => {
  // Has no content markers and a name without a dot, so it exercises both fallbacks at once: empty
  // text with size 0, and the extension "txt".
  const payload = '【用户上传了一个文件】\n文件名：说明\n请阅读上面的内容，理解后自然回应用户。';

  it('draws a legacy payload as a card of zero bytes with the extension TXT and its record', () => {
    const { draw } = setup();
    const card = draw('user', payload).querySelector('.wf-file-card') as FileCardElement;
    expect(['data-name', 'data-size', 'data-ext', 'data-cut'].map((a) => card.getAttribute(a))).toEqual([
      '说明',
      '0',
      'txt',
      '0',
    ]);
    expect(card.querySelector('.wf-file-meta')?.textContent).toBe('0 B · TXT · 点击查看');
    // The card carries a full file record built from the payload, with shown equal to text and cut
    // false, so it has the same shape as a card drawn from a stored file.
    expect(card._fileRec).toEqual({ name: '说明', size: 0, ext: 'txt', text: '', cut: false, shown: '' });
    expect(card.getAttribute('onclick')).toContain('WF.showFileContent(this)');
  });

  it('draws a file record with the cut mark, carrying both records; names stay text', () => {
    const { draw, wf } = setup();
    // Replaces the layer's own formatter to show that it is preferred: the built-in sizeText would
    // write 2048 as "2.0 KB".
    wf._fmtSize = (n: number) => `${n} bytes`;
    const fileRec = {
      name: '"><img src=x onerror=alert(1)>.md',
      size: 2048,
      ext: 'md',
      text: 't',
      cut: true,
      shown: 't',
    };
    const rec = msg({ content: '📄 x', fileRec, kind: 'file' });
    const card = draw('user', rec.content, T, false, false, '', null, rec).querySelector(
      '.wf-file-card',
    ) as FileCardElement;
    // getAttribute returns the decoded value, so equality means the quote and bracket in the name
    // were escaped on the way in and did not end the attribute. The img count below confirms that
    // no element came out of the name.
    expect(card.getAttribute('data-name')).toBe(fileRec.name);
    expect(card.querySelector('.wf-file-name')?.textContent).toBe(fileRec.name);
    expect(card.querySelectorAll('img').length).toBe(0);
    expect(card.querySelector('.wf-file-meta')?.textContent).toBe('2048 bytes · MD · 已截断前6万字 · 点击查看');
    expect([card._msgObj, card._fileRec]).toEqual([rec, fileRec]);
  });
});

describe('quote blocks', () => {
  it('shows the first 200 characters with "…", blanks for breaks, and 80 in data-quote', () => {
    const { draw, wf } = setup();
    wf.curContact = { id: 'c1', name: '阿离' } as Contact;
    // 5 + 196 = 201 characters, one more than the body shows. The cut keeps "L1 L2" and 195 "z",
    // then adds "…", while data-quote keeps the raw line break within its 80.
    const text = 'L1\nL2' + 'z'.repeat(196);
    // The quote arrives as its own argument and no record is passed, so the block must not depend
    // on the record. Its role "ai" makes the head use the open contact's name.
    const row = draw('user', '好的', T, false, false, '', { text, role: 'ai', t: 5 });
    const block = row.querySelector('.msg-bubble > .wf-quote-block') as HTMLElement;
    expect(block.getAttribute('data-quote')).toBe(text.slice(0, 80));
    expect(block.querySelector('.wf-quote-head')?.textContent).toBe('引用阿离的消息');
    expect(block.querySelector('.wf-quote-body')?.textContent).toBe(`L1 L2${'z'.repeat(195)}…`);
    expect(block.getAttribute('onclick')).toContain('WF.jumpToQuote(this)');
    expect(row.querySelector('.msg-bubble')?.lastChild?.textContent).toBe('好的');
  });

  it('reads the older form, headed as the user own, and draws the rest without the quote lines', () => {
    const { draw } = setup();
    // The "我：" prefix marks the quoted line as the user's own and also stays visible in the
    // block's body.
    const row = draw('user', '「引用回复」\n> 我：<b>早</b>\n\n正文\n二');
    expect(row.querySelector('.wf-quote-head')?.textContent).toBe('引用我的消息');
    expect(row.querySelector('.wf-quote-body')?.textContent).toBe('我：<b>早</b>');
    const bubble = row.querySelector('.msg-bubble') as HTMLElement;
    // Taking the block out leaves just the remaining text to compare: the head, the "> " line and
    // one empty line are gone, and the last break is a <br>.
    bubble.querySelector('.wf-quote-block')?.remove();
    expect(bubble.innerHTML).toBe('正文<br>二');
  });

  // For this quote quoteSource returns an object with an empty text, not null, so a check for null
  // alone would draw an empty block.
  it('shows no block for a quote with an empty text', () => {
    const { draw } = setup();
    expect(
      draw('user', 'x', T, false, false, '', { text: '', role: 'user', t: 1 }).querySelector('.wf-quote-block'),
    ).toBe(null);
  });
});

describe('AI rows', () => {
  it('draws Markdown, the V badge of the assistant and the default picture when the contact has none', () => {
    // An empty botAvatar is skipped as a candidate, which leaves the layer's default picture.
    const { draw, shell } = setup({ botAvatar: '' });
    const row = draw('ai', '**粗体**（轻声）', T);
    expect(row.className).toBe('msg-row ai wf-enter');
    expect(kids(row)).toEqual(['msg-avatar', 'wf-msg-wrap wf-msg-wrap-ai']);
    // The badge is a span inside the tag, so its "V" shows up at the end of the tag's textContent.
    expect(row.querySelector('.wf-identity-tag')?.textContent).toBe('〖实验体-星宝〗V');
    expect(row.querySelector('.msg-bubble strong')?.textContent).toBe('粗体');
    expect(row.querySelector('.msg-bubble .wf-narr')?.textContent).toBe('轻声');
    expect(row.querySelector('.msg-avatar')?.getAttribute('src')).toBe('http://layer.test/avatar/xingbao_avatar.png');
    expect(shell.botName).toBe('星宝');
  });

  // Either the mark or a keyword is enough. The class is compared exactly because an AI system
  // line carries neither its role nor wf-enter, and the row has neither avatar nor wrap.
  it.each([
    ['system mark', 'plain', true],
    ['keyword', '好的 [系统] 用户已暂停回复！', false],
  ])('draws an AI %s as a centred system line with exactly msg-row msg-sys', (_n, content, isSys) => {
    const { draw } = setup();
    const rec = msg({ role: 'ai', content, mid: 'm9_x' });
    const row = draw('ai', content, T, isSys, false, '', null, rec);
    expect(row.className).toBe('msg-row msg-sys');
    expect(kids(row)).toEqual(['sys-center-msg']);
    expect(row.textContent).toBe(content);
    expect([row.getAttribute('data-mid'), row._msgObj]).toEqual(['m9_x', rec]);
  });

  it('opens the reasoning box, folds and opens it on header taps; its text stays text', () => {
    const { draw } = setup();
    const row = draw('ai', '答', T, false, false, '<i>想</i>\n再想');
    const box = row.querySelector('.msg-bubble > .wf-think-box') as HTMLElement;
    expect(box.classList.contains('collapsed')).toBe(false);
    // Escaping comes before the line breaks are turned into markup, so the <br> is the only real
    // tag here.
    expect(box.querySelector('.wf-think-content')?.innerHTML).toBe('&lt;i&gt;想&lt;/i&gt;<br>再想');
    const header = box.querySelector('.wf-think-header') as HTMLElement;
    // Runs the header's inline handler through window.WF, so it tests the layer's real toggleThink
    // and not a stub. The second click must restore both the class and the label.
    header.click();
    expect([box.classList.contains('collapsed'), header.querySelector('.wf-think-toggle')?.textContent]).toEqual([
      true,
      '▶ 展开',
    ]);
    header.click();
    expect([box.classList.contains('collapsed'), header.querySelector('.wf-think-toggle')?.textContent]).toEqual([
      false,
      '▼ 收起',
    ]);
  });

  it('turns markers into buttons that run their actions, in the reply and in the reasoning', () => {
    const openFeedback = vi.fn();
    // openFeedback is a function of the shell while openContactChat below belongs to the layer, so
    // the buttons have to reach both objects.
    const { draw, wf } = setup({ openFeedback });
    const openContactChat = vi.fn();
    wf.openContactChat = openContactChat;
    const row = draw(
      'ai',
      '请反馈 [[BTN:feedback::]] 或 [[BTN:unknown::别的]]\n[[BTN:goto_sup::联系售后]]',
      T,
      false,
      false,
      '[[BTN:goto_official::回去]]',
    );
    const buttons = Array.from(row.querySelectorAll<HTMLElement>('.sup-btn'));
    // The reasoning box stands before the reply in the bubble, so its button comes first although
    // its text is passed last. An unknown action still gets a button.
    expect(buttons.map((b) => [b.getAttribute('data-action'), b.textContent, b.className])).toEqual([
      ['goto_official', '回去', 'sup-btn'],
      ['feedback', 'feedback', 'sup-btn'],
      ['unknown', '别的', 'sup-btn'],
      ['goto_sup', '联系售后', 'sup-btn sup-btn-bar'],
    ]);
    // All four are clicked. The unknown one must neither throw nor call anything, and the two goto
    // actions differ only in the contact id they open.
    for (const b of buttons) b.click();
    expect(openFeedback).toHaveBeenCalledTimes(1);
    expect(openContactChat.mock.calls).toEqual([['official'], ['support']]);
    expect(buttons.some((b) => b.hasAttribute('onclick'))).toBe(false);
  });

  it('keeps hostile reply text, links and forged markers from running or becoming markup', () => {
    const { draw } = setup();
    const content =
      '<img src=x onerror=alert(1)> [x](javascript:alert(1)) [[BTN:x" onclick="alert(1)::y]] \uE0000\uE001 <script>1</script>';
    const bubble = draw('ai', content).querySelector('.msg-bubble') as HTMLElement;
    // No reasoning is passed here, because the reasoning box's header has an onclick of its own
    // that this selector would count.
    expect(bubble.querySelectorAll('img, script, a, [onclick], [onerror]').length).toBe(0);
    // The whole inside up to "::" is the action, quotes included. Reading it back unchanged shows
    // that the quotes stayed within data-action and opened no second attribute.
    expect(bubble.querySelector('.sup-btn')?.getAttribute('data-action')).toBe('x" onclick="alert(1)');
    expect(bubble.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('hands rows with a formula block and translations to their owners', () => {
    const { draw, wf } = setup();
    const upgradeTex = vi.fn();
    const init = vi.fn();
    wf.upgradeTex = upgradeTex;
    wf._initTransProgress = init;
    // A fixed block stands in for the real one, since only its place between bubble and time is
    // checked here.
    wf.buildTransBlockHTML = () => '<div class="wf-trans-block">译文</div>';
    const rec = msg({
      role: 'ai',
      content: '\\frac{a}{b} + \\sqrt{c}',
      translation: { text: '译', src: 's', targetLang: 'en', ts: 1 },
    });
    const row = draw('ai', rec.content, T, false, false, '', null, rec);
    expect(wrapKids(row)).toEqual(['wf-identity-tag', 'msg-bubble', 'wf-trans-block', 'msg-time']);
    expect(row.querySelector('.msg-bubble .wf-tex-block')).not.toBeNull();
    // A row drawn alone is handed over itself, and so is the argument of _initTransProgress below.
    // Rows drawn by drawStoredRows have their translation cards set up together instead.
    expect(upgradeTex).toHaveBeenCalledWith(row);
    expect(init).toHaveBeenCalledWith(row);
  });
});

describe('version bar', () => {
  const versions = [
    { content: 'v1', reasoning: '', t: 1 },
    { content: 'v2', reasoning: '', t: 2 },
  ];

  it('shows the position, fades the left arrow on the first, and switches that very message', () => {
    const { draw, wf } = setup();
    const verSwitch = vi.fn();
    wf.verSwitch = verSwitch;
    // The last entry is the index of the message being drawn, so the list must be filled before
    // the draw. Here the bar has to act on message 7.
    wf._msgIdxPending = [0, 1, 7];
    const row = draw('ai', 'v1', T, false, false, '', null, msg({ role: 'ai', versions, vIdx: 0 }));
    const bar = row.lastElementChild as HTMLElement;
    expect([bar.className, bar.textContent]).toEqual(['wf-ver-bar', '←1 / 2→']);
    expect((bar.querySelector('.wf-ver-prev') as HTMLElement).className).toBe('wf-ver-prev wf-ver-off');
    expect((bar.querySelector('.wf-ver-next') as HTMLElement).className).toBe('wf-ver-next');
    // The row's own listener shows whether a tap on an arrow travels upwards. It must stop at the
    // bar.
    const rowTap = vi.fn();
    row.addEventListener('click', rowTap);
    (bar.querySelector('.wf-ver-next') as HTMLElement).click();
    // The left arrow is faded on the first version but still calls verSwitch with -1. The fading
    // is only a look, so verSwitch itself gets to deal with a step before the first version.
    (bar.querySelector('.wf-ver-prev') as HTMLElement).click();
    expect(verSwitch.mock.calls).toEqual([
      [7, 1],
      [7, -1],
    ]);
    expect(rowTap).not.toHaveBeenCalled();
    // Drawing and tapping only read the list. Removing entries here would disturb whoever fills
    // it.
    expect(wf._msgIdxPending).toEqual([0, 1, 7]);
  });

  it('draws no bar for a single version', () => {
    const { draw } = setup();
    const row = draw('ai', 'v1', T, false, false, '', null, msg({ role: 'ai', versions: versions.slice(0, 1) }));
    expect(row.querySelector('.wf-ver-bar')).toBeNull();
  });
});

describe('a stored history drawn together', () => {
  const versions = [
    { content: 'v1', reasoning: '', t: 1 },
    { content: 'v2', reasoning: '', t: 2 },
  ];
  // A function, so that each pass gets new objects and the identity checks cannot be met by
  // records of the other pass. Later checks rely on the positions: 4 is the trimmed image, 6 the
  // file, 7 the message with versions and 8 the formula with a translation.
  const history = () => [
    msg({ content: '问\n一', t: T, mid: 'm1_aaaaaa' }),
    msg({ role: 'ai', content: '**答** [[BTN:openProfile::资料]]', reasoning: '想', t: T + 1, mid: 'm2_aaaaaa' }),
    msg({ content: '追问', quote: { text: '答', role: 'ai', t: T + 1 }, t: T + 2, mid: 'm3_aaaaaa' }),
    msg({ content: '【系统】已清理', sys: true, t: T + 3, mid: 'm4_aaaaaa' }),
    msg({ content: '__IMG_TRIMMED__', t: T + 4, mid: 'm5_aaaaaa' }),
    msg({ content: 'data:image/png;base64,AAAA', img: true, t: T + 5, mid: 'm6_aaaaaa' }),
    msg({
      content: '',
      fileRec: { name: 'a.txt', size: 3, ext: 'txt', text: 'abc', cut: false, shown: 'abc' },
      t: T + 6,
    }),
    msg({ role: 'ai', content: 'v1', versions, vIdx: 0, t: T + 7, mid: 'm8_aaaaaa' }),
    msg({
      role: 'ai',
      content: '\\frac{a}{b} + \\sqrt{c}',
      translation: { text: '译', src: 's', targetLang: 'en', ts: 1 },
      t: T + 8,
      mid: 'm9_aaaaaa',
    }),
  ];
  // The reference for the comparison: each index is pushed before its row is drawn, because the
  // version bar takes the last entry. showText wins over content when it is set, and "=== true"
  // turns missing marks into false.
  const drawOneByOne = (wf: WF, box: Element, msgs: ReturnType<typeof history>) => {
    wf._msgIdxPending = [];
    msgs.forEach((m, i) => {
      wf._msgIdxPending?.push(i);
      wf.renderMsgWF(
        box,
        m.role,
        m.showText ?? m.content,
        m.t,
        m.sys === true,
        m.img === true,
        m.reasoning,
        m.quote,
        m,
      );
    });
  };

  it('draws the rows each message draws alone, with their records, handlers and hand-overs', () => {
    const { wf, deps, box, shell } = setup();
    // Stays in place for both passes, as the markup of the two is compared as a whole.
    wf.buildTransBlockHTML = () => '<div class="wf-trans-block">译文</div>';
    wf.upgradeTex = () => {};
    wf._initTransProgress = () => {};
    const alone = document.createElement('div');
    drawOneByOne(wf, alone, history());

    const upgradeTex = vi.fn();
    const cardsSeen: number[] = [];
    // Set only after the first pass, so the calls counted below come from drawStoredRows alone.
    wf.upgradeTex = upgradeTex;
    // Notes how many translation blocks the given root holds at the moment of the call, or -1
    // without a root. One entry of 1 therefore means a single call, made when the card was already
    // in place.
    wf._initTransProgress = (root) => void cardsSeen.push(root?.querySelectorAll('.wf-trans-block').length ?? -1);
    const verSwitch = vi.fn();
    wf.verSwitch = verSwitch;
    const openProfile = vi.fn();
    shell.openProfile = openProfile;
    const msgs = history();
    // The first pass left 0 to 8 in the list. It is emptied so that the entries checked below are
    // those drawStoredRows adds.
    wf._msgIdxPending = [];
    drawStoredRows(deps, wf, box, msgs);

    expect(box.innerHTML).toBe(alone.innerHTML);
    expect(wf._msgIdxPending).toEqual(msgs.map((_, i) => i));
    const rows = Array.from(box.children) as MsgRowElement[];
    // Checks the pairing of rows and records one by one. The trimmed image is the exception, since
    // its row carries no record.
    expect(rows.map((r) => r._msgObj ?? null)).toEqual(msgs.map((m) => (m.content === '__IMG_TRIMMED__' ? null : m)));
    expect(rows.every((r) => r.ownerDocument === document)).toBe(true);
    const card = box.querySelector('.wf-file-card') as FileCardElement;
    expect([card._msgObj, card._fileRec]).toEqual([msgs[6], msgs[6]?.fileRec]);
    (box.querySelector('.sup-btn') as HTMLElement).click();
    expect(openProfile).toHaveBeenCalledTimes(1);
    (box.querySelectorAll('.wf-ver-next')[0] as HTMLElement).click();
    // By now the list ends in 8, so the 7 shows that the bar kept the index from the time its row
    // was drawn.
    expect(verSwitch).toHaveBeenCalledWith(7, 1);
    // the formula row is typeset and the translation cards set up once the rows are in the page's document
    expect(upgradeTex.mock.calls).toEqual([[rows[8]]]);
    expect(cardsSeen).toEqual([1]);
  });

  it('animates only the last 40 of the rows that animate (system rows never do)', () => {
    const { wf, deps, box } = setup();
    const msgs = Array.from({ length: 45 }, (_, i) =>
      msg({
        role: i % 2 || i === 44 ? 'ai' : 'user',
        content: i === 44 ? '[系统] 提示' : `第 ${i} 条`,
        t: T + i,
        mid: `m${i}_bbbbbb`,
      }),
    );
    wf._msgIdxPending = [];
    drawStoredRows(deps, wf, box, msgs);
    const animated = Array.from(box.children).map((r) => r.classList.contains('wf-enter'));
    // Rows 0 to 43 animate and row 44 is a system line that takes no place in the count, so the
    // last 40 are 4 to 43. Counting the system line would move the start to 5.
    expect(animated).toEqual(msgs.map((_, i) => i >= 4 && i < 44));
  });
});

describe('names, pictures and avatar taps', () => {
  let s: Setup;
  beforeEach(() => {
    // Without a signed-in user the user's name has to come from the contact, which the tests of
    // the tag need. A new setup for each test also undoes their changes to the shell and the open
    // contact.
    s = setup({ user: null });
  });

  // The ids "official" and "support" and the case of no open contact get the badge, and any other
  // id does not. The name with tags must appear letter for letter, which the search for a b
  // element confirms.
  it.each([
    [{ id: 'official', name: '星宝' }, '〖实验体-星宝〗V'],
    [{ id: 'support', name: '售后' }, '〖实验体-售后〗V'],
    [{ id: 'c1', name: '<b>阿离</b>' }, '〖实验体-<b>阿离</b>〗'],
    [null, '〖实验体-星宝〗V'],
  ])('AI tag for %j', (contact, text) => {
    s.wf.curContact = contact as Contact | null;
    const el = document.createElement('div');
    el.innerHTML = s.wf._getAiTag();
    expect(el.textContent).toBe(text);
    expect(el.querySelector('b')).toBeNull();
  });

  it('names the user by the contact callMe, else 观测者; the AI by contact, bot name, else 星笺AI', () => {
    s.wf.curContact = { id: 'c1', callMe: '主人' } as Contact;
    expect(s.wf._getUserTag()).toBe('<div class="wf-identity-tag">〖观测体-主人〗</div>');
    s.wf.curContact = { id: 'c1' } as Contact;
    expect(s.wf._getUserTag()).toBe('<div class="wf-identity-tag">〖观测体-观测者〗</div>');
    // The contact c1 is still open but has no name, so the shell's botName is next in line.
    expect(s.wf._aiDisplayName()).toBe('星宝');
    // Redefines the property instead of assigning to it, which also works on a getter or a
    // read-only property as long as it is configurable. An empty name counts as none and leads to
    // the last fallback.
    Object.defineProperty(s.shell, 'botName', { value: '' });
    expect(s.wf._aiDisplayName()).toBe('星笺AI');
  });

  // A path is completed with the layer's base, layer.test. The address with the quote is refused
  // because it has neither a known scheme nor a leading slash, not because of the quote.
  it.each([
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['javascript:alert(1)', 'http://layer.test/avatar/xingbao_avatar.png'],
    ['x" onerror="alert(1)', 'http://layer.test/avatar/xingbao_avatar.png'],
    ['/avatar/c1.png', 'http://layer.test/avatar/c1.png'],
  ])('the AI picture of contact avatar %j', (avatar, src) => {
    s.wf.curContact = { id: 'c1', name: 'a', avatar } as Contact;
    expect(s.wf._aiAvatar()).toBe(src);
    // Draws a row as well, so that the picture in the markup is shown to be the one _aiAvatar
    // gives.
    const row = s.wf.renderMsgWF(s.box, 'ai', 'x') as MsgRowElement;
    expect(row.querySelector('.msg-avatar')?.getAttribute('src')).toBe(src);
  });

  it('draws the default picture for an unsafe user picture', () => {
    s.shell._userAvatarSrc = () => 'javascript:alert(1)';
    const row = s.wf.renderMsgWF(s.box, 'user', 'x') as MsgRowElement;
    expect(row.querySelector('.msg-avatar')?.getAttribute('src')).toBe('http://layer.test/avatar/xingbao_avatar.png');
  });

  it('opens the contact wizard, the chat settings or the profile; a failing target does nothing', () => {
    const editContact = vi.fn();
    const openRoleModal = vi.fn();
    // Throws on purpose: a tap on the user's avatar must swallow an error from the profile page.
    const openProfile = vi.fn(() => {
      throw new Error('x');
    });
    Object.assign(s.shell, { openRoleModal, openProfile });
    s.wf.editContact = editContact;
    s.wf.curContact = { id: 'official', name: '星宝' } as Contact;
    // With a contact open, 1 leads to editContact with its id. With none open the same tap leads
    // to openRoleModal, and 0 goes to the profile.
    s.wf.avClick(1);
    s.wf.curContact = null;
    s.wf.avClick(1);
    expect(() => s.wf.avClick(0)).not.toThrow();
    // openProfile counts one call although it threw, so the quiet outcome above comes from a
    // caught error and not from a tap that did nothing.
    expect([editContact.mock.calls, openRoleModal.mock.calls.length, openProfile.mock.calls.length]).toEqual([
      [['official']],
      1,
      1,
    ]);
  });

  it('gives the typing indicator three empty squares', () => {
    const el = document.createElement('div');
    el.innerHTML = s.wf._typingHTML();
    const t = el.firstElementChild as HTMLElement;
    expect([t.className, t.children.length, t.textContent]).toEqual(['wf-typing', 3, '']);
  });
});
