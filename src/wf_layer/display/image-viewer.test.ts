// The image viewer as used: the menus' guard, the picture set as a property,
// closing by a tap or a history back event, and saving and keeping as emoji
// with the outcome reported to the viewer's tip line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridgeApi } from '../../types/host';
import type { XJ, XJDeps } from '../../types/xj';
import { emojiStoreGroup } from '../attachments/emoji-store';
import { makeKit } from '../store/test-kit';

/**
 * Guard ages and the download name below are computed from this one value, so it has to be the
 * time the kit's deps.now() gives. The month argument counts from 0.
 */
const NOW = Date.UTC(2026, 11, 31, 2, 3, 4);
/**
 * Starts with "data:image", so toDataUrl returns it unchanged. Its base64 part starts with
 * "iVBOR", so with the prefix cut off it is turned back into this same text.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Builds one viewer setting per test. Emptying the body also takes out viewers an earlier test
 * left open, so a call must come before any element the test wants to keep.
 */
function setup(opts: { bridge?: AndroidBridgeApi; shell?: Record<string, unknown> } = {}) {
  const kit = makeKit({ now: NOW });
  const toasts: unknown[] = [];
  // opts.shell is assigned last, so a test can replace showToast or set a shell method to
  // undefined.
  Object.assign(kit.deps.shell() as XJ, { showToast: (m: unknown) => toasts.push(m) }, opts.shell);
  // Without opts.bridge the host has no saveImageToAlbum, which sends saving down the download
  // branch.
  kit.deps.host = () => ({ storage: undefined, bridge: opts.bridge });
  document.body.innerHTML = '';
  const img = document.createElement('img');
  img.setAttribute('src', PNG);
  document.body.appendChild(img);
  const q = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel);
  // The text stays in the element after the tip is hidden, so the "show" class decides: null means
  // no tip is visible.
  const tip = () => {
    const el = q('.wf-img-viewer-tip');
    return el?.classList.contains('show') ? el.textContent : null;
  };
  // Clicks the first button whose label matches exactly. If there is none, nothing happens and no
  // error is raised, so the assertion after it must notice.
  const press = (label: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('.wf-img-viewer-btn'))
      .find((b) => b.textContent === label)
      ?.click();
  return { kit, toasts, img, q, tip, press };
}

beforeEach(() => {
  // The tip is taken away by a timer; fake timers let a test step to the exact millisecond.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Several spies sit on shared prototypes or on history, so they would reach into later tests if
  // they were not restored.
  vi.restoreAllMocks();
  delete (window as { __pwned?: unknown }).__pwned;
});

describe('opening and closing', () => {
  // The age limit is exclusive: 500 < 800 refuses, while 800 < 800 is false and opens. In the
  // first row the age counted from 0 is far over the limit, so the open flag alone refuses.
  it.each([
    ['a menu is open', { _menuOpen: true, _menuOpenAt: 0 }, false],
    ['a menu opened 500 ms ago and closed', { _menuOpen: false, _menuOpenAt: NOW - 500 }, false],
    ['a menu opened 800 ms ago', { _menuOpen: false, _menuOpenAt: NOW - 800 }, true],
  ])('a tap when %s: viewer %s', (_name, guard, opens) => {
    const s = setup();
    Object.assign(s.kit.wf, guard);
    // The answer is false whether or not the viewer opened, so the next line has to look into the
    // page.
    expect(s.kit.wf.tryViewImage(s.img, new Event('click'))).toBe(false);
    expect(!!s.q('.wf-img-viewer')).toBe(opens);
    s.kit.wf.viewImage(s.img);
    // viewImage checks the guard itself as well. Where it opens, the viewer from the tap is still
    // there, which gives two.
    expect(document.querySelectorAll('.wf-img-viewer').length).toBe(opens ? 2 : 0);
  });

  it('the picture is set as a property: a hostile source stays one attribute value', () => {
    const s = setup();
    // Put into markup as text, the first quote would end the src value and the rest would become a
    // handler and a script element.
    const hostile = 'x" onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    s.img.setAttribute('src', hostile);
    s.kit.wf.viewImage(s.img);
    const pic = s.q<HTMLImageElement>('.wf-img-viewer .wf-img-viewer-pic');
    // getAttribute gives the text as set; the src property would give a resolved address.
    expect(pic?.getAttribute('src')).toBe(hostile);
    expect(pic?.getAttribute('onerror')).toBeNull();
    expect(s.q('.wf-img-viewer script')).toBeNull();
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('pushes one history entry; taps on the bar and tip keep it open, a tap on the picture or mask closes it', () => {
    const push = vi.spyOn(history, 'pushState');
    const s = setup();
    s.kit.wf.viewImage(s.img);
    // Only a state and an empty title are passed, so the page address does not change.
    expect(push.mock.calls).toEqual([[{ xjImgView: 1 }, '']]);
    // These clicks bubble up to the mask, but their target is neither the mask nor the picture, so
    // the mask's listener ignores them.
    s.q('.wf-img-viewer-bar')?.click();
    s.q('.wf-img-viewer-tip')?.click();
    expect(s.q('.wf-img-viewer')).not.toBeNull();
    s.q('.wf-img-viewer-pic')?.click();
    expect(s.q('.wf-img-viewer')).toBeNull();
    s.kit.wf.viewImage(s.img);
    s.q('.wf-img-viewer')?.click();
    expect(s.q('.wf-img-viewer')).toBeNull();
    // Two openings, two entries: closing pushes nothing.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a history back event closes it; after a tap closed it the next back event finds nothing to do', () => {
    const s = setup();
    s.kit.wf.viewImage(s.img);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(s.q('.wf-img-viewer')).toBeNull();
    s.kit.wf.viewImage(s.img);
    s.q('.wf-img-viewer-pic')?.click();
    // The spy is set after the tap, because closing by the tap calls remove itself.
    const remove = vi.spyOn(HTMLElement.prototype, 'remove');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(remove).not.toHaveBeenCalled();
  });

  it('without an image element nothing opens', () => {
    const s = setup();
    s.kit.wf.viewImage(null);
    // A div is an element but its tagName is not IMG, so viewImage returns before building
    // anything.
    s.kit.wf.viewImage(document.createElement('div'));
    expect(s.q('.wf-img-viewer')).toBeNull();
  });
});

describe('saving', () => {
  // No answer counts as saved, since only false or "false" is a refusal. On success the toast and
  // the tip have different texts; on failure both show the same one.
  it.each([
    ['answers nothing', () => undefined, true, ['已保存到相册'], '已保存到相册（Pictures/XingJian）'],
    ['answers false', () => false, false, ['保存失败：未知错误'], '保存失败：未知错误'],
    [
      'throws',
      () => {
        throw new Error('存储空间不足');
      },
      false,
      ['保存失败：存储空间不足'],
      '保存失败：存储空间不足',
    ],
  ])('the host %s', (_name, answer, saved, toasts, tip) => {
    const bridge = { saveImageToAlbum: vi.fn(answer) };
    const s = setup({ bridge });
    expect(s.kit.wf.saveImageToAlbum(PNG)).toBe(saved);
    expect(bridge.saveImageToAlbum).toHaveBeenCalledWith(PNG);
    // Checked before the button is pressed, because the press saves again and adds a second toast.
    expect(s.toasts).toEqual(toasts);
    s.kit.wf.viewImage(s.img);
    s.press('保存');
    expect(s.tip()).toBe(tip);
    expect(s.q('.wf-img-viewer')).not.toBeNull();
  });

  it('an empty source saves nothing', () => {
    const bridge = { saveImageToAlbum: vi.fn() };
    const s = setup({ bridge });
    const heard: string[] = [];
    expect(s.kit.wf.saveImageToAlbum('', (t) => heard.push(t))).toBe(false);
    // The toast and the callback each get the message once, and the host is not called at all.
    expect([s.toasts, heard, bridge.saveImageToAlbum.mock.calls.length]).toEqual([
      ['图片数据为空'],
      ['图片数据为空'],
      0,
    ]);
  });

  it('without the host offers a .jpg download named after the time, also for a PNG', () => {
    const offered: Array<[string, string]> = [];
    // A function with its own this is needed to reach the link. Its address and name are read
    // during the click because the link is removed straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered.push([this.getAttribute('href') ?? '', this.download]);
    });
    const s = setup();
    expect(s.kit.wf.saveImageToAlbum(PNG)).toBe(true);
    expect(offered).toEqual([[PNG, `xingjian_${NOW}.jpg`]]);
    expect(s.toasts).toEqual(['正在处理图片…', '已保存（若未保存请到系统相册查看）']);
    // The temporary link is gone once the call returns.
    expect(s.q('a')).toBeNull();
  });

  it('without the host a download that cannot be offered is a failure', () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    const s = setup();
    s.kit.wf.viewImage(s.img);
    s.press('保存');
    // The preparing toast comes before the attempt, so it is shown even when the attempt fails.
    expect(s.toasts).toEqual(['正在处理图片…', '保存失败，请截图保存']);
    expect(s.tip()).toBe('保存失败，请截图保存');
  });

  it('without the host a script address is never clicked as a download', () => {
    // The click is stubbed to succeed, so the false below can only come from the address check
    // made before a link is created.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const s = setup();
    expect(s.kit.wf.saveImageToAlbum('javascript:window.__pwned=1')).toBe(false);
    expect(click).not.toHaveBeenCalled();
    expect(s.toasts).toEqual(['正在处理图片…', '保存失败，请截图保存']);
  });

  it('each press has its own tip timer: two presses 1 s apart, the tip goes 2 s after the first', () => {
    const s = setup({ bridge: { saveImageToAlbum: () => true } });
    s.kit.wf.viewImage(s.img);
    s.press('保存');
    vi.advanceTimersByTime(1000);
    s.press('保存');
    // Now 1999 ms after the first press. Its timer is due at 2000 and that of the second press at
    // 3000, so the next millisecond hides the tip.
    vi.advanceTimersByTime(999);
    expect(s.tip()).toBe('已保存到相册（Pictures/XingJian）');
    vi.advanceTimersByTime(1);
    expect(s.tip()).toBeNull();
  });
});

describe('keeping as emoji', () => {
  // With nothing stored this gives null, which tells "never written" apart from an empty list.
  const stored = () => JSON.parse(localStorage.getItem('xj_emojis') ?? 'null');
  /** The shell with its real emoji store, the one way of adding. */
  const withStore = (extra: Record<string, unknown> = {}) => {
    const renderEmojiGrid = vi.fn();
    // The store group is given only a document and the local storage, hence the cast.
    const store = emojiStoreGroup({ doc: document, local: () => localStorage } as unknown as XJDeps);
    return { shell: { ...store, renderEmojiGrid, ...extra }, renderEmojiGrid };
  };

  it("goes through the shell's emoji store: the viewer's tip, the store's toast, twice for the same picture", () => {
    const { shell, renderEmojiGrid } = withStore();
    const s = setup({ shell });
    // An older entry is seeded to show that new pictures are put after it.
    localStorage.setItem('xj_emojis', JSON.stringify(['data:image/gif;base64,R0lGODlhAQAB']));
    s.kit.wf.viewImage(s.img);
    s.press('保存至表情包');
    expect(s.tip()).toBe('已添加至表情包');
    // Passes the bare base64 text. toDataUrl recognises "iVBOR" and restores the PNG prefix, so
    // the second stored entry equals the first, and duplicates are kept.
    expect(s.kit.wf.addImageToEmoji(PNG.slice('data:image/png;base64,'.length))).toBe(true);
    expect(stored()).toEqual(['data:image/gif;base64,R0lGODlhAQAB', PNG, PNG]);
    expect(renderEmojiGrid).toHaveBeenCalledTimes(2);
    expect(s.toasts).toEqual(['表情包已添加', '表情包已添加']);
  });

  it('without the store, or when it throws, nothing is added and the viewer says so', () => {
    for (const shell of [
      {},
      {
        onImageSelectedForEmoji: () => {
          throw new Error('broken');
        },
      },
    ]) {
      // The method is first set to undefined, so a store already on the kit's shell cannot step
      // in; the second case then puts its throwing method over it.
      const s = setup({ shell: { onImageSelectedForEmoji: undefined, ...shell } });
      s.kit.wf.viewImage(s.img);
      s.press('保存至表情包');
      expect(s.tip()).toMatch(/^添加失败：(未知错误|broken)$/);
      expect(stored()).toBeNull();
    }
  });

  // The web address holds ":" and ".", which are not base64 characters, so toDataUrl gives the
  // empty text and the store is not reached. The second row does reach it and fails on parsing the
  // list.
  it.each([
    ['an ordinary web address', 'https://example.com/a.png', null, '图片数据无效'],
    ['a stored value that is not JSON', PNG, '{broken', '添加失败：Expected property name'],
  ])('%s: nothing added, the viewer says why', (_name, src, before, failure) => {
    const s = setup(withStore());
    if (before !== null) localStorage.setItem('xj_emojis', before);
    s.img.setAttribute('src', src);
    s.kit.wf.viewImage(s.img);
    s.press('保存至表情包');
    // Only the beginning is compared, because the rest of a JSON parse message depends on the
    // engine.
    expect(s.tip()?.startsWith(failure)).toBe(true);
    // Exactly one toast, with the tip's own text: the failure is not reported twice.
    expect(s.toasts).toEqual([s.tip()]);
    expect(localStorage.getItem('xj_emojis')).toBe(before);
  });

  it('a full store is a failure with its message and the list stays as it was', () => {
    const s = setup(withStore());
    localStorage.setItem('xj_emojis', JSON.stringify([PNG]));
    // The list is seeded before this line, since from here on every write throws.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(s.kit.wf.addImageToEmoji(PNG)).toBe(false);
    expect(s.toasts).toEqual(['存储空间不足，表情包未保存']);
    expect(stored()).toEqual([PNG]);
  });
});
