/*
 * Drives the formula loader, the typesetting and the panel fallback through a layer object built
 * anew for each test. The head's `appendChild` is replaced by a recorder, so nothing is fetched
 * and a load ends when a test fires `load` or `error` by hand, or moves the fake clock.
 * `window.katex` stands for the arrived typesetter, either the real package or a counting stub. It
 * has to be set before the `load` event is fired, because waiting upgrades run synchronously
 * inside that event.
 */
import katex from 'katex';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '../../common/timers';
import type { WF, WFDeps } from '../../types/wf';
import { createWFState } from '../state';
import { markdownGroup } from './markdown';
import { fetchedFrom, KATEX_TIMEOUT_MS, texGroup } from './tex';

/**
 * `Object.assign` returns the state object itself, so both groups' methods run with the same
 * `this` and share `_katexState`, `_katexCbs` and `_texPending`.
 */
function makeWF(): WF {
  const deps = {
    win: window,
    doc: document,
    timers: createTimers({
      // The global is looked up when the function runs, so the timer lands on the fake clock in
      // force at that moment.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }),
  } as unknown as WFDeps;
  return Object.assign(createWFState({ api: 'http://svc' }), markdownGroup(deps), texGroup(deps)) as WF;
}

// The page's head, as the layer adds to it (the test page fetches nothing itself).
let added: Element[] = [];
/**
 * These are functions because `added` is reassigned before every test; a stored array would go
 * stale.
 */
const scripts = () => added.filter((el): el is HTMLScriptElement => el.tagName === 'SCRIPT');
const sheets = () => added.filter((el) => el.tagName === 'LINK' && el.getAttribute('rel') === 'stylesheet');
/**
 * Dispatching is synchronous, so the waiting callbacks have run by the next statement. Without a
 * recorded script, the optional chaining makes this a silent no-op.
 */
const loaded = () => scripts().at(-1)?.dispatchEvent(new Event('load'));
const failed = () => scripts().at(-1)?.dispatchEvent(new Event('error'));

function chat(markdown: string): HTMLElement {
  const row = document.createElement('div');
  row.innerHTML = markdown;
  document.body.appendChild(row);
  return row;
}

/**
 * The layer reads this property again at every render, so a test may swap the typesetter after the
 * load.
 */
const home = window as unknown as { katex?: unknown };

let wf: WF;
beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  home.katex = undefined;
  added = [];
  // Records the element without inserting it, which keeps the test DOM from starting a real load
  // or firing events of its own.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => {
    added.push(el as unknown as Element);
    return el;
  });
  wf = makeWF();
});
// `endLoad` does not cancel the timeout, so a finished load still has a timer pending; returning
// to real timers keeps it out of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading the typesetter', () => {
  // The middle callback throws to prove that `endLoad` catches per callback: `b` still runs after
  // it. States are 0 before a load, 1 during it, 2 after success and -1 after failure.
  it('adds the style sheet and the script once, from its base address, and calls back in order', () => {
    const calls: string[] = [];
    wf._loadKatex((ok) => calls.push(`a:${ok}`));
    wf._loadKatex(() => {
      throw new Error('one callback fails');
    });
    wf._loadKatex((ok) => calls.push(`b:${ok}`));
    expect(wf._katexState).toBe(1);
    // `getAttribute` gives the address as written; the `src` property would give it resolved
    // against the page.
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual(['katex/katex.min.js']);
    expect(sheets().map((s) => s.getAttribute('href'))).toEqual(['katex/katex.min.css']);
    loaded();
    expect(calls).toEqual(['a:true', 'b:true']);
    expect(wf._katexState).toBe(2);
    expect(wf._katexCbs).toEqual([]);
    // Once the state is 2 the callback runs inside the call itself, so its result can be checked
    // on the next line.
    wf._loadKatex((ok) => calls.push(`c:${ok}`));
    expect(calls.at(-1)).toBe('c:true');
    expect(scripts()).toHaveLength(1);
  });

  // State -1 is answered at once with `false` and adds no second script, so one failure holds for
  // later calls too.
  it('counts a script error as a failure and never tries again', () => {
    const calls: boolean[] = [];
    wf._loadKatex((ok) => calls.push(ok));
    failed();
    expect(wf._katexState).toBe(-1);
    wf._loadKatex((ok) => calls.push(ok));
    expect(calls).toEqual([false, false]);
    expect(scripts()).toHaveLength(1);
  });

  it('gives up after 8 s and still uses a script that arrives later', () => {
    const calls: boolean[] = [];
    wf._loadKatex((ok) => calls.push(ok));
    vi.advanceTimersByTime(KATEX_TIMEOUT_MS - 1);
    expect(wf._katexState).toBe(1);
    vi.advanceTimersByTime(1);
    expect(wf._katexState).toBe(-1);
    expect(calls).toEqual([false]);
    // The `load` handler has no state check, unlike the error handler and the timer, so a late
    // arrival moves -1 to 2. The callback list was emptied at the timeout, so the earlier caller
    // is not called twice.
    home.katex = katex;
    loaded();
    expect(wf._katexState).toBe(2);
    const row = chat(wf.mdToHtml('\\(\\frac{1}{2} \\sqrt{3}\\)'));
    wf.upgradeTex(row);
    expect(row.querySelector('.wf-tex-rendered .katex')).not.toBeNull();
  });

  // The first append throws after the timer is armed. The catch ends the load synchronously, and
  // the timer later finds a state other than 1 and does nothing.
  it('ends the load as a failure when the elements cannot be added', () => {
    vi.mocked(document.head.appendChild).mockImplementation(() => {
      throw new Error('no head');
    });
    const calls: boolean[] = [];
    wf._loadKatex((ok) => calls.push(ok));
    expect(calls).toEqual([false]);
    expect(wf._katexState).toBe(-1);
  });
});

describe('checking the fetched files', () => {
  it.each([
    ['katex/katex.min.js', 'own'],
    [`${location.origin}/katex/katex.min.js`, 'own'],
    ['https://cdn.example.com/katex.min.js', 'elsewhere'],
    ['file:///android_asset/katex/katex.min.js', 'local'],
  ])('%s is fetched from %s', (address, where) => {
    expect(fetchedFrom(address, document)).toBe(where);
  });
});

describe('typesetting and panels', () => {
  // `\x` is defined in one call and unknown in the next, so a definition must not leak between
  // calls. KaTeX draws the unknown command and the untrusted `\href` in the error colour, and
  // marks `x^{` with its error class; `isTexFailure` turns both signs into null. Empty delimiters
  // give null before KaTeX is called.
  it('renders with its own macro table per call and refuses what it cannot typeset', () => {
    home.katex = katex;
    expect(wf._renderTex('\\( \\frac{1}{2} \\)')).toContain('class="katex');
    expect(wf._renderTex('\\def\\x{1} \\x')).toContain('class="katex');
    expect(wf._renderTex('\\x')).toBeNull();
    expect(wf._renderTex('\\( \\)')).toBeNull();
    expect(wf._renderTex('\\href{javascript:alert(1)}{a}')).toBeNull();
    expect(wf._renderTex('x^{')).toBeNull();
  });

  it('gives nothing while the typesetter is missing', () => {
    expect(wf._renderTex('\\frac{1}{2}')).toBeNull();
  });

  // Block 0 typesets. Block 1 fails on `\badcmd` and splits at `\\` into two panel lines. Block 2
  // fails too but leaves no text, so it keeps its stand-by, yet is marked done. Block 3 has an
  // empty source and is skipped without a mark.
  it('typesets good blocks, draws panels for bad ones, keeps the stand-by when no panel line results', () => {
    const row = chat(
      wf.mdToHtml(
        '\\(\\frac{1}{2}\\) 和 \\(\\Large\\textbf{卡片} \\\\ \\badcmd{HP}\\) 和 \\(\\badcmd{}\\) \\textcolor{red}{x}',
      ) + '<div class="wf-tex-block" data-tex=""><pre class="wf-tex-fallback">空</pre></div>',
    );
    home.katex = katex;
    wf.upgradeTex(row);
    loaded();
    const blocks = Array.from(row.querySelectorAll<HTMLElement>('.wf-tex-block'));
    expect(blocks.map((b) => [b.className, b.getAttribute('data-tex-done')])).toEqual([
      ['wf-tex-block wf-tex-ok', '1'],
      ['wf-tex-block wf-tex-ok wf-tex-panel-mode', '1'],
      ['wf-tex-block', '1'],
      ['wf-tex-block', null],
    ]);
    expect(blocks[0]?.querySelector('.wf-tex-rendered .katex')).not.toBeNull();
    expect(blocks[1]?.querySelector('.wf-tex-panel')?.innerHTML).toBe(
      '<div class="wf-tex-t1">卡片</div><div class="wf-tex-t2">HP</div>',
    );
    expect(blocks[2]?.textContent).toBe('');
    expect(blocks[3]?.textContent).toBe('空');
    // Markup holding the error colour is discarded before it reaches the block, so the red source
    // text must not show up.
    expect(row.innerHTML).not.toContain('c0392b');
  });

  it('loads nothing for a root without formula blocks', () => {
    wf.upgradeTex(chat('<p>没有公式</p>'));
    expect(wf._katexState).toBe(0);
    expect(scripts()).toHaveLength(0);
  });

  // Both upgrades queue a callback, and each looks for blocks when it runs. The first marks the
  // block done, so the second passes over it.
  it('runs two upgrades started during the load once each, and leaves a done block alone', () => {
    // The trailing `\textcolor` makes the text qualify for the typesetter: `\frac{` alone is one
    // command, and `needKatex` wants two, a strong one or a dollar pair.
    const row = chat(wf.mdToHtml('\\(\\frac{1}{2}\\) \\textcolor{red}{x}'));
    const render = vi.fn((tex: string) => `<span class="katex">${tex.length}</span>`);
    home.katex = { renderToString: render };
    wf.upgradeTex(row);
    wf.upgradeTex(row);
    expect(render).not.toHaveBeenCalled();
    loaded();
    expect(render).toHaveBeenCalledTimes(1);
    const block = row.querySelector('.wf-tex-block') as HTMLElement;
    const drawn = block.innerHTML;
    row.insertAdjacentHTML('beforeend', wf.mdToHtml('\\(\\sqrt{2}\\) \\textcolor{red}{x}'));
    wf.upgradeTex(row);
    expect(render).toHaveBeenCalledTimes(2);
    expect(block.innerHTML).toBe(drawn);
  });

  // Results are remembered per typesetter object and exact source. The second row is a new block
  // with the same formula, so it reuses the markup, while a new `katex` object starts with an
  // empty memory.
  it('does not typeset a source again that it typeset a moment ago, but does for a new typesetter', () => {
    const render = vi.fn((tex: string) => `<span class="katex">${tex.length}</span>`);
    home.katex = { renderToString: render };
    wf._loadKatex();
    loaded();
    const first = chat(wf.mdToHtml('\\(\\frac{1}{2}\\) 又一行 \\textcolor{red}{x}'));
    wf.upgradeTex(first);
    const again = chat(wf.mdToHtml('\\(\\frac{1}{2}\\) 又一行，更长了 \\textcolor{red}{x}'));
    wf.upgradeTex(again);
    expect(render).toHaveBeenCalledTimes(1);
    expect(again.querySelector('.wf-tex-block')?.innerHTML).toBe(first.querySelector('.wf-tex-block')?.innerHTML);
    const other = vi.fn((tex: string) => `<span class="katex">${tex}</span>`);
    home.katex = { renderToString: other };
    wf.upgradeTex(chat(wf.mdToHtml('\\(\\frac{1}{2}\\) \\textcolor{red}{x}')));
    expect(other).toHaveBeenCalledTimes(1);
  });

  // The upgrade callback ignores whether the load succeeded; with no typesetter present
  // `_renderTex` gives null, and the panel takes over.
  it('draws every block as a panel after a failed load, without fetching again', () => {
    wf._loadKatex();
    failed();
    const row = chat(wf.mdToHtml('\\(\\Huge{标题}\\) \\textcolor{red}{x}'));
    wf.upgradeTex(row);
    expect(row.querySelector('.wf-tex-panel')?.innerHTML).toBe('<div class="wf-tex-t1">标题</div>');
    expect(scripts()).toHaveLength(1);
  });
});

describe('the conversion as a member', () => {
  it('asks the layer whether a text needs the typesetter and empties _texPending after the call', () => {
    const seen: string[][] = [];
    // Forced to true because `\(x\)` and `\[y\]` hold no command, so the real check would say no.
    wf._needKatex = () => true;
    wf.stripLatex = (src) => {
      // The copy keeps the list as it stood during the call. Both calls see both sources, so they
      // are collected before the first one is stripped.
      seen.push([...wf._texPending]);
      return String(src);
    };
    wf.mdToHtml('a \\(x\\) b \\[y\\]');
    expect(seen).toEqual([
      ['\\(x\\)', '\\[y\\]'],
      ['\\(x\\)', '\\[y\\]'],
    ]);
    expect(wf._texPending).toEqual([]);
  });
});
