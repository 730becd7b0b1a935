// The incoming-file chooser and its contact picker over a fake shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKit } from '../store/test-kit';
import { chooserLabel, estimatedBytes, pickerSubLine } from './file-chooser.pure';

/**
 * Drives the chooser and picker through the real document, while toasts, the file hand-over and
 * the opening of a chat are replaced by recorders on a fresh shell. The tests click the drawn
 * elements and compare the page, the recorded calls and the `_chooserShown` mark. The delay before
 * the hand-over is stepped by hand, so the state before and after it can be checked separately.
 */
function setup() {
  const kit = makeKit({ token: 'tok' });
  const { wf } = kit;
  const toasts: string[] = [];
  wf.showToast = (m: unknown) => void toasts.push(String(m));
  const picked = vi.fn(async (_file: unknown) => undefined);
  wf.onFilePicked = picked;
  const opened = vi.fn();
  wf.openContactChat = opened;
  return { kit, wf, toasts, picked, opened };
}

beforeEach(() => {
  // The dialogs are looked up by id in the whole document, so one left open by an earlier test
  // would spoil the counts.
  document.body.innerHTML = '';
  // Only `setTimeout` is faked; dates and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the chooser', () => {
  it('shows the file as plain text with its estimated size, one chooser at a time', () => {
    const { wf } = setup();
    wf.showFileChooser('<b>x</b>.tar.GZ', 'QUJDRA==');
    // The second call must replace the first dialog, hence the expected count of 1. The size comes
    // from the text length with padding included: 8 characters give 8 * 3 / 4 = 6 B, although the
    // payload decodes to 4 bytes.
    wf.showFileChooser('<b>x</b>.tar.GZ', 'QUJDRA==');
    const box = document.querySelectorAll('#wfChooser');
    expect([
      box.length,
      document.querySelector('.wf-chooser-ext')?.textContent,
      document.querySelector('.wf-chooser-name')?.innerHTML,
      document.querySelector('.wf-chooser-size')?.textContent,
      wf._chooserShown,
    ]).toEqual([1, 'GZ', '&lt;b&gt;x&lt;/b&gt;.tar.GZ', '6 B', true]);
  });

  // The closing steps are functions because their elements exist only after the chooser has been
  // drawn.
  it.each([
    ['取消', () => (document.querySelector('#wfChooser .wf-btn-sub') as HTMLElement).click()],
    ['a tap outside', () => (document.getElementById('wfChooser') as HTMLElement).click()],
  ])('%s closes it and clears its mark', (_how, close) => {
    const { wf } = setup();
    wf.showFileChooser('a.txt', 'QQ==');
    close();
    expect([document.getElementById('wfChooser'), wf._chooserShown]).toEqual([null, false]);
  });
});

describe('the contact picker and the hand-over', () => {
  it('lists the contacts, or says there are none', () => {
    const { wf } = setup();
    wf.loadContacts = () => [];
    wf.pickContactForFile('a.txt', 'QQ==');
    expect(document.querySelector('#wfPickC .wf-pickc-empty')?.textContent).toBe('还没有联系人');
    // Empty texts must count as missing: the name falls back to the placeholder, the second line
    // to the job and the picture to the default avatar. Opening again without closing also shows
    // that the first picker is replaced.
    wf.loadContacts = () => [{ id: 'c1', name: '', desc: '', job: '咖啡师', avatar: '' }];
    wf.pickContactForFile('a.txt', 'QQ==');
    const img = document.querySelector('#wfPickC .wf-pickc-avatar') as HTMLImageElement;
    expect([
      document.querySelectorAll('#wfPickC').length,
      document.querySelector('.wf-pickc-name')?.textContent,
      document.querySelector('.wf-pickc-sub')?.textContent,
      img.src,
    ]).toEqual([1, '未命名', '咖啡师', wf.DEFAULT_AVATAR]);
  });

  it('opens the chat, then after 350 ms hands the decoded file to the web path', async () => {
    const { wf, picked, opened } = setup();
    wf.loadContacts = () => [{ id: 'c1', name: '小林' }];
    // Set by hand because this test skips the chooser; the last check shows that the hand-over
    // path clears it.
    wf._chooserShown = true;
    wf.pickContactForFile('笔记.txt', btoa('hello'));
    (document.querySelector('.wf-pickc-row') as HTMLElement).click();
    // Before the delay has passed the chat is open and the picker gone, but no file has been
    // handed over.
    expect([opened.mock.calls, picked.mock.calls.length, document.getElementById('wfPickC')]).toEqual([
      [['c1']],
      0,
      null,
    ]);
    vi.advanceTimersByTime(350);
    const file = picked.mock.calls[0]?.[0] as File;
    expect([file.name, file.type, await file.text(), wf._chooserShown]).toEqual([
      '笔记.txt',
      'application/octet-stream',
      'hello',
      false,
    ]);
  });

  it('says so when the payload cannot be decoded', () => {
    const { wf, picked, toasts } = setup();
    // The percent sign is outside the base64 alphabet, so decoding fails. Only the start of the
    // toast is compared, as the rest may vary with the error.
    wf.sendFileToContact({}, 'a.txt', '%%%');
    vi.advanceTimersByTime(350);
    expect([picked.mock.calls.length, toasts[0]?.startsWith('发送失败：')]).toEqual([0, true]);
  });
});

describe('the pure steps', () => {
  it.each([
    ['a.b.PDF', 'PDF'],
    ['README', 'FILE'],
  ])('labels %s as %s', (n, l) => expect(chooserLabel(n)).toBe(l));
  it.each([
    ['', 0],
    ['QUJD', 3],
    ['QUJDRA==', 6],
  ])('estimates %s as %i bytes', (b, n) => expect(estimatedBytes(b)).toBe(n));
  // An empty description gives way to the job just as a missing one does.
  it.each([
    [{ desc: 'd', job: 'j' }, 'd'],
    [{ desc: '', job: 'j' }, 'j'],
    [{}, ''],
  ])('the second line of %j is %s', (c, want) => expect(pickerSubLine(c)).toBe(want));
});
