/*
 * Draws one piece of markup, patches it towards another and checks two things: the result reads
 * exactly as the new drawing, and nodes that could be kept are the same objects as before. The
 * list of added formulas is checked too, since it must name the blocks newly put in and leave out
 * a typeset one that was kept.
 */
import { describe, expect, it } from 'vitest';
import { patchNodes } from './markdown-patch';

const parse = (html: string): Node[] => {
  // A template's content is inert and outside the page, as patchNodes expects of a new drawing.
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  return Array.from(tpl.content.childNodes);
};

/** Draws `before` into a box, patches it towards `after`; gives the box, the patched nodes and the formulas added. */
function patched(before: string, after: string) {
  const box = document.createElement('div');
  box.innerHTML = before;
  // Copied before patching, because childNodes is live and would show the replacements.
  const drawn = Array.from(box.childNodes);
  const added: HTMLElement[] = [];
  const nodes = patchNodes(drawn, parse(after), added);
  return { box, drawn, nodes, added };
}

describe('patching a drawn block towards its new drawing', () => {
  it.each([
    ['a text that grew', '<p class="wf-md-p">第一</p>', '<p class="wf-md-p">第一句话</p>'],
    ['an attribute value', '<a class="wf-md-a" href="https://a">x</a>', '<a class="wf-md-a" href="https://b">x</a>'],
    ['a new inline element', '<p class="wf-md-p">a *b</p>', '<p class="wf-md-p">a <em>b</em></p>'],
    ['a different tag', '<p class="wf-md-p">a</p>', '<h2 class="wf-md-h">a</h2>'],
    [
      'a growing formula stand-by',
      '<div class="wf-tex-block" data-tex="\\frac{1"><pre class="wf-tex-fallback">1</pre></div>',
      '<div class="wf-tex-block" data-tex="\\frac{1}{2}"><pre class="wf-tex-fallback">1 2</pre></div>',
    ],
  ])('reads as the new drawing, keeping the nodes it can: %s', (_name, before, after) => {
    const { box, drawn, nodes } = patched(before, after);
    expect(box.innerHTML).toBe(after);
    expect(nodes).toEqual(Array.from(box.childNodes));
    // From p to h2 the node has to be replaced, so identity is checked only where the names agree.
    if (drawn[0]?.nodeName === nodes?.[0]?.nodeName) expect(nodes?.[0]).toBe(drawn[0]);
  });

  it('keeps a typeset formula with the same source, and replaces one whose source changed', () => {
    const typeset =
      '<div class="wf-tex-block wf-tex-ok" data-tex="x^2" data-tex-done="1"><div class="wf-tex-rendered">x²</div></div>';
    // The parser closes a p when a div begins, so both sides become four top-level nodes: an empty
    // p, the formula, the text and another empty p.
    const same = patched(
      `<p class="wf-md-p">${typeset} 与 y</p>`,
      '<p class="wf-md-p"><div class="wf-tex-block" data-tex="x^2"><pre class="wf-tex-fallback">x^2</pre></div> 与 yz</p>',
    );
    expect(same.box.querySelector('.wf-tex-rendered')?.textContent).toBe('x²');
    expect(same.box.textContent).toContain('与 yz');
    // Nothing is added, although the typeset block has an extra class and attribute: for a
    // finished formula only data-tex is compared.
    expect(same.added).toEqual([]);

    const changed = patched(
      typeset,
      '<div class="wf-tex-block" data-tex="x^3"><pre class="wf-tex-fallback">x^3</pre></div>',
    );
    expect(changed.box.innerHTML).toBe(
      '<div class="wf-tex-block" data-tex="x^3"><pre class="wf-tex-fallback">x^3</pre></div>',
    );
    expect(changed.added).toEqual([changed.box.firstChild]);
  });

  it('changes nothing when the number of nodes differs', () => {
    // The line break is a text node of its own, so this compares one node with three.
    const { box, nodes } = patched('<p class="wf-md-p">a</p>', '<p class="wf-md-p">a</p>\n<p class="wf-md-p">b</p>');
    expect(nodes).toBeNull();
    expect(box.innerHTML).toBe('<p class="wf-md-p">a</p>');
  });
});
