// The share link request, the host's text and picture shares with their
// fallbacks, and the copy outcomes they report.
import { describe, expect, it, vi } from 'vitest';
import type { AndroidBridgeApi } from '../../types/host';
import type { XJ } from '../../types/xj';
import { makeKit } from '../store/test-kit';

/**
 * Builds a kit whose toasts land in an array and whose host offers just the given bridge.
 * Replacing host after the kit is made works because the share methods call deps.host() at each
 * use instead of keeping its answer. An empty token stands for signed out.
 */
function setup(opts: { token?: string; bridge?: AndroidBridgeApi } = {}) {
  const kit = makeKit({ token: opts.token ?? '' });
  const toasts: unknown[] = [];
  Object.assign(kit.deps.shell() as XJ, { showToast: (t: unknown) => toasts.push(t) });
  kit.deps.host = () => ({ storage: undefined, bridge: opts.bridge });
  return { kit, wf: kit.wf, toasts };
}

/**
 * Makes a new Response at each call, as a body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const items = [{ role: 'user' as const, content: '问', mid: 'm1' }];

describe('_buildShareLink', () => {
  it('posts the items and title with the bearer header when signed in, and calls back once with the link', async () => {
    const s = setup({ token: 'tok' });
    s.kit.answer(() => json({ ok: true, data: { url: 'http://svc/share?id=1' } }));
    const cb = vi.fn();
    s.wf._buildShareLink(items, cb);
    // The link arrives through a chain of promises, so the callback has not run yet when
    // _buildShareLink returns.
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    const [call] = s.kit.fetchCalls;
    expect([call?.url, call?.init?.method, call?.init?.headers, JSON.parse(String(call?.init?.body))]).toEqual([
      'http://layer.test/api/share/create',
      'POST',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      { msgs: items, title: '星笺 · 分享的对话' },
    ]);
    expect(cb.mock.calls).toEqual([['http://svc/share?id=1']]);
  });

  // Three routes to the same null: linkOfAnswer refuses the empty url, res.json() rejects on the
  // HTML body, and the request itself rejects. The 502 plays no part, since the status is not
  // looked at.
  it.each<[string, () => Response | Promise<Response>]>([
    ['an answer without a link', () => json({ ok: true, data: { url: '' } })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 502 })],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('calls back once with null after %s, sending no bearer header when signed out', async (_name, answer) => {
    const s = setup();
    s.kit.answer(answer);
    const cb = vi.fn();
    s.wf._buildShareLink(items, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    // Waits a little longer after the first call, so that a second callback would show up in the
    // count below.
    await new Promise((r) => setTimeout(r, 10));
    expect(cb.mock.calls).toEqual([[null]]);
    expect(s.kit.fetchCalls[0]?.init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('text shares', () => {
  // All three host calls would succeed here, so the empty call lists prove that the chain stops at
  // the first true.
  it('stops at a host share that answers true and copies nothing', () => {
    const bridge = { shareTo: vi.fn(() => true), shareText: vi.fn(() => true), copyText: vi.fn(() => true) };
    const s = setup({ bridge });
    s.wf._nativeShareTo('qq', 'T');
    expect([bridge.shareTo.mock.calls, bridge.shareText.mock.calls, bridge.copyText.mock.calls]).toEqual([
      [['qq', 'T']],
      [],
      [],
    ]);
  });

  // A throw and an answer other than true both count as a refusal: 'yes' is not accepted as a
  // copy. The last bridge has no shareText at all, so that case goes straight to copying.
  it.each<[string, AndroidBridgeApi, string]>([
    [
      'copies after a throwing share',
      {
        shareText: () => {
          throw new Error('x');
        },
        copyText: () => true,
      },
      '已复制，可粘贴分享',
    ],
    ['reports a copy the host refused', { shareText: () => false, copyText: () => 'yes' }, '复制失败'],
    [
      'reports a copy that threw',
      {
        copyText: () => {
          throw new Error('x');
        },
      },
      '复制失败',
    ],
  ])('%s', async (_name, bridge, shown) => {
    const s = setup({ bridge });
    s.wf._nativeShare('T');
    await vi.waitFor(() => expect(s.toasts).toEqual([shown]));
  });

  // With no bridge the copy turns to the page's clipboard, which is taken away here, so the copy
  // ends as false instead of throwing.
  it('reports a failed copy when there is neither the host nor a page clipboard', async () => {
    const s = setup();
    Object.defineProperty(window.navigator, 'clipboard', { value: undefined, configurable: true });
    s.wf._nativeShare('T');
    await vi.waitFor(() => expect(s.toasts).toEqual(['复制失败']));
  });
});

describe('_shareAsImage hand-over', () => {
  const PIC = 'data:image/png;base64,iVBOR';
  // Each row gives the bridge, the host calls expected in order, and the toasts. Saves that answer
  // undefined or false still report success, because only a throw counts as a failed save.
  it.each<[string, AndroidBridgeApi, unknown[], string[]]>([
    [
      'ends at a host share that answers true',
      { shareImage: () => true, saveImageToAlbum: () => true },
      ['shareImage'],
      [],
    ],
    [
      'saves when the share declines',
      { shareImage: () => false, saveImageToAlbum: () => undefined },
      ['shareImage', 'saveImageToAlbum'],
      ['已保存到相册'],
    ],
    [
      'saves when the share throws',
      {
        shareImage: () => {
          throw new Error('x');
        },
        saveImageToAlbum: () => false,
      },
      ['shareImage', 'saveImageToAlbum'],
      ['已保存到相册'],
    ],
    [
      'reports a save that threw',
      {
        saveImageToAlbum: () => {
          throw new Error('full');
        },
      },
      ['saveImageToAlbum'],
      ['保存失败'],
    ],
  ])('%s', (_name, bridge, called, shown) => {
    const calls: string[] = [];
    // Wraps each host function to note its name before running it, so calls that throw are
    // recorded too. Functions a row leaves out stay absent, which keeps the checks for a missing
    // function meaningful.
    const wrapped = Object.fromEntries(
      Object.entries(bridge).map(([k, fn]) => [
        k,
        (...a: unknown[]) => {
          calls.push(k);
          return (fn as (...x: unknown[]) => unknown)(...a);
        },
      ]),
    );
    const s = setup({ bridge: wrapped });
    // Replaces the drawing step, so no canvas is needed. It takes effect because _shareAsImage
    // reaches the method through this.
    s.wf._renderShareImage = () => PIC;
    s.wf._shareAsImage([{ role: 'ai', content: 'x' }]);
    expect([calls, s.toasts]).toEqual([called, shown]);
  });

  // The host would accept the picture, so the empty call list shows that a null picture ends the
  // method before the host is asked.
  it('reports "生成图片失败" and hands nothing over without a picture', () => {
    const shareImage = vi.fn(() => true);
    const s = setup({ bridge: { shareImage } });
    s.wf._renderShareImage = () => null;
    s.wf._shareAsImage([]);
    expect([shareImage.mock.calls, s.toasts]).toEqual([[], ['生成图片失败']]);
  });
});
