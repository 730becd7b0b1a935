// The shell's picture members over a fake host: the pull in pieces with each of
// its failures, and the one helper that asks the host for every owner.
import { describe, expect, it, vi } from 'vitest';
import { makeShell } from '../../shell/testing';
import type { AndroidBridgeApi } from '../../types/host';

/**
 * The shell's toast and router are replaced by recorders, so the tests see what the pull reports
 * and hands on without the real routing.
 */
function shellWith(bridge: AndroidBridgeApi | undefined) {
  const fx = makeShell(bridge ? { bridge } : {});
  const toasts: unknown[] = [];
  fx.xj.showToast = (m: unknown) => void toasts.push(m);
  const routed: unknown[] = [];
  fx.xj.onImageSelected = (d: unknown) => void routed.push(d);
  return { xj: fx.xj, toasts, routed };
}

/** A host holding this text, answering the pull calls. */
function holding(text: string, extra: Partial<AndroidBridgeApi> = {}) {
  // The array keeps offsets and order, which shows that the clear follows the last piece.
  const calls: string[] = [];
  const bridge: AndroidBridgeApi = {
    getImageLength: () => text.length,
    getImageChunk: (offset: number, size: number) => {
      calls.push(`chunk ${offset} ${size}`);
      return text.slice(offset, offset + size);
    },
    clearImageBuffer: () => void calls.push('clear'),
    ...extra,
  };
  return { bridge, calls };
}

describe('pulling the picture from the host', () => {
  it('gathers every piece of 65536 characters, drops the host copy and routes the whole text', () => {
    const text = 'A'.repeat(65536 * 2 + 10);
    const { bridge, calls } = holding(text);
    const s = shellWith(bridge);
    s.xj.pullImageFromNative();
    // The text has 131082 characters. The third call still asks for a full piece and gets the 10
    // that remain.
    expect(calls).toEqual(['chunk 0 65536', 'chunk 65536 65536', 'chunk 131072 65536', 'clear']);
    expect(s.routed).toEqual([text]);
    expect(s.toasts).toEqual([]);
  });

  it('an empty piece ends the pull early; a failing clear is ignored', () => {
    const text = 'B'.repeat(70000);
    const { bridge } = holding(text, {
      // 70000 characters need offsets 0 and 65536; the second gives nothing, so the first 65536
      // characters are routed although the host's length promised more.
      getImageChunk: (offset: number) => (offset === 0 ? text.slice(0, 65536) : ''),
      clearImageBuffer: () => {
        throw new Error('gone');
      },
    });
    const s = shellWith(bridge);
    s.xj.pullImageFromNative();
    expect(s.routed).toEqual([text.slice(0, 65536)]);
  });

  // The 49 characters sit one below the minimum of 50. A missing bridge and an empty host buffer
  // give different toasts, and a thrown error's message is appended to its toast.
  it.each([
    ['no pull call on the host', undefined, '当前环境不支持图片读取'],
    ['the host holds nothing', holding('').bridge, '图片数据为空'],
    ['fewer than 50 characters', holding('x'.repeat(49)).bridge, '图片读取失败'],
    [
      'a call that throws',
      holding('x'.repeat(100), {
        getImageChunk: () => {
          throw new Error('bridge down');
        },
      }).bridge,
      '图片读取异常: bridge down',
    ],
  ])('%s: "%s" and nothing routed', (_name, bridge, text) => {
    const s = shellWith(bridge);
    s.xj.pullImageFromNative();
    expect([s.toasts, s.routed]).toEqual([[text], []]);
  });
});

describe('asking the host for a picture', () => {
  it('clears every other mark, and the mark is already set when the host is called', () => {
    let seen: unknown[] = [];
    const s = shellWith({
      openCamera: () => {
        // Read during the host call, so the test proves the mark was set before the camera opens
        // and not after the call returns.
        seen = [s.xj._fbPicking, s.xj._bgPicking, s.xj._avatarPicking, s.xj._emojiAdding];
      },
    });
    // Two other marks start as true, otherwise their clearing could not be seen.
    Object.assign(s.xj, { _fbPicking: true, _emojiAdding: true });
    expect(s.xj._askImage('_bgPicking', 'camera')).toBe(true);
    expect(seen).toEqual([false, true, false, false]);
  });

  it.each([
    ['a missing gallery', {}],
    [
      'a gallery that throws',
      {
        openGallery: vi.fn(() => {
          throw new Error('no picker');
        }),
      },
    ],
  ])('%s sets no mark and answers false', (_name, bridge) => {
    const s = shellWith(bridge);
    // The old emoji mark falls even though the request fails: marks are cleared before the host's
    // method is checked, and the catch takes back just the new one.
    s.xj._emojiAdding = true;
    expect(s.xj._askImage('_avatarPicking', 'gallery')).toBe(false);
    expect([s.xj._avatarPicking, s.xj._emojiAdding]).toEqual([false, false]);
  });

  it("a name that is no owner's asks nothing", () => {
    const openGallery = vi.fn();
    const s = shellWith({ openGallery });
    // The host is not called because the unknown mark is turned away first.
    expect(s.xj._askImage('_docFilePicking', 'gallery')).toBe(false);
    expect(openGallery).not.toHaveBeenCalled();
  });
});
