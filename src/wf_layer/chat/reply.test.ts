import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Kit, makeKit } from '../store/test-kit';
import type { ReplyContext } from './reply';

// A stand-in typesetter that counts what it is asked to typeset; sources with
// "bad" in them fail, as unreadable ones do, so they are drawn as panels.
const typeset: string[] = [];
const home = window as unknown as { katex?: unknown };

let kit: Kit;
beforeEach(() => {
  typeset.length = 0;
  home.katex = {
    renderToString: (tex: string) => {
      typeset.push(tex);
      return tex.includes('bad') ? '<span class="katex-error">x</span>' : `<span class="katex">${tex.length}</span>`;
    },
  };
  document.body.innerHTML = '<div id="chatMsgs"></div>';
  kit = makeKit();
  // the typesetter has loaded already
  kit.wf._katexState = 2;
});
afterEach(() => {
  home.katex = undefined;
});

function liveReply(): ReplyContext {
  const box = document.getElementById('chatMsgs') as HTMLElement;
  const row = document.createElement('div');
  row.className = 'msg-row ai';
  const bubble = document.createElement('div');
  bubble.className = 'msg-bubble';
  row.appendChild(bubble);
  box.appendChild(row);
  return {
    no: 'OFFICIAL',
    row,
    bubble,
    box,
    abort: null,
    contactId: 'official',
    switches: { reasoning: false, split: false } as ReplyContext['switches'],
  };
}

const content = (ctx: ReplyContext) => ctx.bubble.querySelector('.wf-reply-content')?.innerHTML;

/**
 * What a drawing shows, typesetting aside: each formula block as its source,
 * and without the line breaks that begin or end a text, which show nothing.
 */
function shown(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  for (const el of Array.from(box.querySelectorAll('.wf-tex-block'))) {
    el.replaceWith(`[formula ${el.getAttribute('data-tex')}]`);
  }
  const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  const all: Node[] = [];
  while (texts.nextNode()) all.push(texts.currentNode);
  for (const node of all) {
    if (node.parentElement?.closest('pre')) continue;
    node.textContent = (node.textContent ?? '').replace(/^\n+|\n+$/g, '');
    if (!node.textContent) node.parentNode?.removeChild(node);
  }
  return box.innerHTML;
}

/**
 * Draws the reply as it grows, `step` characters at a time, the last redraw
 * exact; every redraw shows what converting the whole text so far shows.
 */
function stream(ctx: ReplyContext, text: string, step: number): void {
  for (let at = step; at < text.length; at += step) {
    kit.wf.updateBubbleUI(ctx, text.slice(0, at), '');
    expect(shown(content(ctx) ?? ''), `after ${at} characters`).toBe(shown(kit.wf.mdToHtml(text.slice(0, at))));
  }
  kit.wf.updateBubbleUI(ctx, text, '', true);
}

/** The reply's content as a fresh drawing of the stored message shows it. */
function fresh(text: string): string {
  const box = document.createElement('div');
  const row = kit.wf.renderMsgWF(box, 'ai', text, 1, false, false, '', null, null);
  return row?.querySelector('.msg-bubble')?.innerHTML ?? '';
}

const paras = (n: number, from = 0) =>
  Array.from({ length: n }, (_v, i) => `第 ${from + i} 段，**要点** 与 \`code\`。`).join('\n\n');
const section = (i: number) =>
  `## 第 ${i} 节\n\n说明 $a_${i}^2$ 与 \`x\`\n\n\`\`\`js\nf(${i});\n\`\`\`\n\n$$\\frac{${i}}{2} = \\sqrt{y}$$\n\n`;

describe('the live bubble of a growing reply', () => {
  it.each([
    [
      'a code fence opened and closed mid-stream',
      `${paras(30)}\n\n\`\`\`js\nconst a = 1;\n\nconst b = 2;\n\`\`\`\n\n${paras(10)}`,
    ],
    ['a formula split across events', `${paras(30)}\n\n公式 \\(\\frac{a}{b}\\) 与 \\[\\sqrt{x^2}\\]\n\n${paras(10)}`],
    ['a formula that cannot be typeset', `${paras(30)}\n\n公式 \\[\\bad{x} \\frac{1}{2}\\] 后文\n\n${paras(10)}`],
    ['a reply that turns into one whole formula at its end', `${paras(40)} \\frac{1}{2} + \\sqrt{x}`],
    ['a whole-formula reply cut by code', Array.from({ length: 12 }, (_v, i) => section(i)).join('')],
    [
      'formulas far after the commands that make the reply need the typesetter',
      `公式 \\(\\frac{a}{b}\\) 与 \\[\\sqrt{x}\\]\n\n${paras(30)}\n\n又一个 \\(x^2\\) 在后面\n\n${paras(10)}`,
    ],
    ['two commands far apart make the whole reply one formula', `\\frac{1}{2} 开头\n\n${paras(30)}\n\n结尾 \\sqrt{x}`],
    ['a long paragraph that grows in place', `${paras(5)}\n\n${'很长的一段话，**重点**。'.repeat(40)}`],
    ['emoji split across events', `${paras(30)}\n\n😀👍🏽👨‍👩‍👧 好的\n\n${paras(10)}`],
  ])('ends as a fresh drawing of the reply: %s', (_name, text) => {
    for (const step of [7, 61]) {
      const ctx = liveReply();
      stream(ctx, text, step);
      expect(content(ctx)).toBe(fresh(text));
    }
  });

  it('ends as a fresh drawing, and shows the text so far at every redraw, for replies of random pieces', () => {
    // action buttons are left out: a reply with one is drawn again from its record once stored
    const pieces = [
      '\\frac{a}{b}',
      '\\(x^2\\)',
      '\\[\\sqrt{y}\\]',
      '\\(',
      '\\)',
      '```js\nf();\n```',
      '```',
      '`c`',
      '\n',
      '\n\n',
      '\n\n',
      '\n\n',
      '文字',
      '段落 ',
      '**',
      '~~',
      '（旁白）',
      '（',
      '）',
      '[链接](https://a.example/p)',
      '[',
      '](',
      '# ',
      '- 项\n',
      '😀',
      '\\bad{z}',
    ];
    let seed = 5;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 40; round++) {
      let text = '';
      for (let k = 10 + random(50); k > 0; k--) text += pieces[random(pieces.length)];
      const ctx = liveReply();
      stream(ctx, text, 1 + random(9));
      expect(content(ctx), JSON.stringify(text)).toBe(fresh(text));
      ctx.row.remove();
    }
  });

  it('typesets each formula once, and a formula that grows again only when its source changed', () => {
    const text = `${paras(20)}\n\n\\[\\frac{a}{b}\\] 与 \\[\\bad{c}\\] 与 \\(x^2\\)\n\n${paras(20, 20)}`;
    const ctx = liveReply();
    const at = text.indexOf('\\bad{c}\\]') + 12;
    for (let end = 5; end < at; end += 5) kit.wf.updateBubbleUI(ctx, text.slice(0, end), '');
    const first = ctx.bubble.querySelector('.wf-tex-block.wf-tex-ok');
    expect(first?.getAttribute('data-tex')).toBe('\\[\\frac{a}{b}\\]');
    for (let end = at; end < text.length; end += 5) kit.wf.updateBubbleUI(ctx, text.slice(0, end), '');
    kit.wf.updateBubbleUI(ctx, text, '', true);
    // the block drawn first is still the one shown, and no source was typeset twice
    expect(first?.isConnected).toBe(true);
    expect(typeset.sort()).toEqual(['\\bad{c}', '\\frac{a}{b}', 'x^2']);

    // a reply read as one formula is typeset as it grows, once per new source
    typeset.length = 0;
    const whole = `第一段\n\n第二段 **要点**\n\n\\frac{1}{2} + \\sqrt{x} 的值`;
    const live = liveReply();
    for (let at = 5; at < whole.length; at += 5) kit.wf.updateBubbleUI(live, whole.slice(0, at), '');
    const drawnAsFormula = typeset.length;
    expect(drawnAsFormula).toBeGreaterThan(0);
    expect(new Set(typeset).size).toBe(drawnAsFormula);
    kit.wf.updateBubbleUI(live, whole, '', true);
    expect(content(live)).toBe(fresh(whole));
  });
});
