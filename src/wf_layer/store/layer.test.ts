/*
 * Checks the layer's theme, start-up, shell access and message lookup on a shared test document.
 * Start-up tests swap in timers that only record, so the boot steps run when the test calls `run`
 * and no real time passes. What the layer did is then read from the document's attributes, the
 * fake shell's files and the stubs put on `wf`. Local storage and the document outlive a single
 * test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../common/timers';
import { SYS_STYLE_ID, startLayer } from './layer';
import { archive, makeKit, msg } from './test-kit';

/** Timers that only record what was scheduled; `run` fires them in order of their delay. */
function recordingTimers() {
  const scheduled: Array<{ ms: number; fn: () => void }> = [];
  const timers: Timers = {
    after: (ms, fn) => {
      scheduled.push({ ms, fn });
      return () => undefined;
    },
    every: () => () => undefined,
    stopAll: () => undefined,
  };
  const run = () => {
    // `splice(0)` empties the record before anything fires, so a step that schedules another timer
    // leaves it for the next `run`.
    for (const t of scheduled.splice(0).sort((a, b) => a.ms - b.ms)) t.fn();
  };
  return { timers, scheduled, run };
}

// The style element must go too: `addSystemLineStyle` does nothing when it finds one, so a
// leftover would hide a failure to add it.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('data-theme-choice');
  document.body.removeAttribute('data-noise');
  document.body.innerHTML = '';
  document.getElementById(SYS_STYLE_ID)?.remove();
});
afterEach(() => vi.restoreAllMocks());

describe('applyTheme', () => {
  // Each row gives the stored keys, whether the root already has a theme choice, and the expected
  // theme and grain. A null theme means the attribute was not set at all; the grain is set in
  // either case. Only the exact text `off` turns it off, so `OFF` counts as on.
  it.each<[string, Record<string, string>, boolean, string | null, string]>([
    ['a stored "light" as classic', { wf_theme: 'light' }, false, 'classic', 'on'],
    ['no legacy theme as classic', {}, false, 'classic', 'on'],
    ['a legacy dark theme', { wf_theme: 'dark', wf_noise: 'off' }, false, 'dark', 'off'],
    ['nothing while xj_theme exists', { xj_theme: 'dark', wf_theme: 'dark' }, false, null, 'on'],
    ['nothing while a theme choice is on the root', { wf_theme: 'dark' }, true, null, 'on'],
    ['an empty grain value as on', { wf_noise: '' }, false, 'classic', 'on'],
    ['any grain value but off as on', { wf_noise: 'OFF' }, false, 'classic', 'on'],
  ])('applies %s', (_name, keys, choice, theme, noise) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    if (choice) document.documentElement.setAttribute('data-theme-choice', 'system');
    makeKit().wf.applyTheme();
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    expect(document.body.getAttribute('data-noise')).toBe(noise);
  });
});

describe('start-up', () => {
  const legacy = JSON.stringify([{ role: 'user', content: '旧消息', t: 7 }]);
  // The timers and the legacy file must be in place before `startLayer`, which schedules its boot
  // steps at once.
  const start = (withMain: boolean) => {
    const kit = makeKit();
    const clock = recordingTimers();
    kit.deps.timers = clock.timers;
    if (withMain) document.body.innerHTML = '<section id="pageMain"></section>';
    kit.shell.files.set('xingjian_history', legacy);
    startLayer(kit.wf, kit.deps);
    return { kit, clock };
  };

  // In a document still loading, the first timer would be set only at `DOMContentLoaded`, and just
  // the 1500 ms one would be recorded here.
  it('boots 400 ms and 1500 ms after the script ran, when parsing had finished', () => {
    const { clock } = start(true);
    expect(clock.scheduled.map((t) => t.ms)).toEqual([400, 1500]);
  });

  it('without pageMain never runs init: no archive, no migration, no listener', () => {
    const { kit, clock } = start(false);
    // The stub stands in for the first step of `init`, so its silence shows that `init` was not
    // entered, rather than that a later step failed.
    const menu = vi.fn();
    kit.wf._initGlobalMsgMenu = menu;
    clock.run();
    expect(menu).not.toHaveBeenCalled();
    expect(kit.shell.writes).toEqual([]);
    expect(kit.shell.files.get('xingjian_history')).toBe(legacy);
  });

  it("with pageMain makes the assistant's archive and moves the legacy history into it, twice safely", () => {
    const { kit, clock } = start(true);
    // Fires both boot steps, so `init` runs twice. The second run finds the archive present and
    // the legacy file gone, and the old message must not appear twice. The archive's `ts` is 7,
    // the time of that message and not of the move.
    clock.run();
    expect(kit.wf.loadArchives()).toEqual([
      archive({
        no: 'OFFICIAL',
        title: '星宝',
        contactId: 'official',
        ts: 7,
        time: kit.wf.tsToStr(7),
        prev: '旧消息',
        msgs: [{ role: 'user', content: '旧消息', t: 7 }],
      }),
    ]);
    expect(kit.shell.files.has('xingjian_history')).toBe(false);
    // A third run, called directly, must still leave a single archive.
    kit.wf.init();
    expect(kit.wf.loadArchives()).toHaveLength(1);
  });

  it('goes on with the archive steps when a listener installation fails', () => {
    const { kit } = start(true);
    // `init` guards each step on its own, so this error may cost only the menu. The preview and
    // the moved message show that steps right after it and at the end still ran.
    kit.wf._initGlobalMsgMenu = () => {
      throw new Error('no list');
    };
    const preview = vi.fn();
    kit.wf._initCopyPreview = preview;
    kit.wf.init();
    expect(preview).toHaveBeenCalledOnce();
    expect(kit.wf.findArchive('OFFICIAL')?.msgs).toHaveLength(1);
  });

  // The hook is held to one run by the `_regenHooked` flag on `wf`, the style by its element id.
  // The boot timers are never fired here, so neither depends on `init`.
  it('installs the regenerate hook and the system-line style once, however often the start-up runs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kit = makeKit();
    kit.deps.timers = recordingTimers().timers;
    const hook = vi.fn();
    kit.wf._hookRegenMerge = hook;
    startLayer(kit.wf, kit.deps);
    startLayer(kit.wf, kit.deps);
    expect(hook).toHaveBeenCalledOnce();
    expect(kit.wf._regenHooked).toBe(true);
    expect(log.mock.calls).toEqual([['[WF] 重新生成合并已启用']]);
    expect(document.querySelectorAll('#' + SYS_STYLE_ID)).toHaveLength(1);
    expect(document.getElementById(SYS_STYLE_ID)?.textContent).toContain('.sys-center-msg{font-size:11.5px');
  });
});

describe('access to the shell', () => {
  // The columns are whether a shell exists, its token, its API address and the token expected. An
  // empty address in the shell counts as none, so the layer's own is used.
  it.each<[string, boolean, string, string, string]>([
    ['the shell values', true, 'tk', 'http://svc.test', 'tk'],
    ['the layer API when the shell has none', true, '', '', ''],
  ])('gives %s', (_name, withShell, token, api, tok) => {
    const kit = makeKit({ shell: withShell, token });
    kit.shell.API = api;
    expect([kit.wf._api(), kit.wf._tok()]).toEqual([api || 'http://layer.test', tok]);
  });

  // The kit is given a token, but with no shell to hold it `_tok` gives an empty string.
  it('without the shell gives the layer API and no token', () => {
    const kit = makeKit({ shell: false, token: 'tk' });
    expect([kit.wf._api(), kit.wf._tok()]).toEqual(['http://layer.test', '']);
  });
});

describe('_locateMsg', () => {
  // The same text stands at index 0 in the assistant's archive and at index 1 in the other, so the
  // index returned tells which archive was searched. An open number that is not in the list gives
  // -1 and does not fall back to the assistant's archive.
  it("searches the open archive, or the assistant's when none is open", () => {
    const kit = makeKit();
    kit.shell.files.set(
      'wf_archives',
      JSON.stringify([
        archive({ no: 'OFFICIAL', msgs: [msg({ content: '官方', mid: '' })] }),
        archive({ no: 'FILE-261231-01', msgs: [msg({ content: 'x' }), msg({ content: '官方', mid: '' })] }),
      ]),
    );
    expect(kit.wf._locateMsg('', '官方', 'user')).toBe(0);
    kit.wf.curArchiveNo = 'FILE-261231-01';
    expect(kit.wf._locateMsg('', '官方', 'user')).toBe(1);
    kit.wf.curArchiveNo = 'FILE-gone';
    expect(kit.wf._locateMsg('m1000_abcdef', '官方', 'user')).toBe(-1);
  });
});
