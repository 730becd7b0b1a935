// Hold-to-talk with the desktop host and Chromium's fake microphone: a held
// and released button sends the recording, its transcript becomes the
// message; sliding away cancels; a refusal and the time-out show their texts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn, useApp } from './harness';
import { fingerDown } from './touch';

const app = useApp({ fakeMicrophone: true });

const toast = (page: Page) => page.locator('#xjToast').textContent();

/**
 * The text field must be hidden once the voice button shows, so a switch that left both in place
 * fails here. Only the time-out test passes true, to be able to move the page's clock.
 */
async function openVoiceChat(clock = false): Promise<Page> {
  const { local } = signedIn(app.service(), '说话的人');
  const page = await app.open({ local, waitFor: '#pageMain.active', devhost: true, ...(clock ? { clock: true } : {}) });
  await page.evaluate(() => XJ.openChat());
  await page.waitForSelector('#pageChat.active');
  await page.locator('#voiceToggleBtn').tap();
  await page.waitForSelector('#holdVoiceBtn', { state: 'visible' });
  expect(await page.locator('#chatInput').isVisible()).toBe(false);
  return page;
}

/** Holds the button, optionally slides up by dy, and lets go once the host reports the start. */
async function holdAndRelease(page: Page, dy = 0) {
  const finger = await fingerDown(page, '#holdVoiceBtn');
  // The visible overlay is the sign that recording has begun; the label is read once without a
  // retry, so it has to come after.
  await page.waitForSelector('#recordOverlay', { state: 'visible' });
  expect(await page.locator('#holdVoiceBtn').textContent()).toBe('松开 发送');
  // Keeping the finger down gives the recording some length, which the first test checks as a
  // duration above 0.
  await page.waitForTimeout(600);
  if (dy) {
    // Screen y grows downward, so subtracting dy moves the finger up while x stays the same.
    await finger.moveTo({ x: finger.at.x, y: finger.at.y - dy });
    expect(await page.locator('#recordTip').textContent()).toBe('松开手指，取消发送');
  }
  await finger.up();
  expect(await page.locator('#holdVoiceBtn').textContent()).toBe('按住 说话');
  await page.waitForSelector('#recordOverlay', { state: 'hidden' });
}

describe('hold-to-talk', () => {
  it('sends the recording and its transcript becomes the message, still in voice mode', async () => {
    const page = await openVoiceChat();
    // Counted before the hold, so the later check asks for one more chat request whatever was sent
    // before.
    const chats = app.requests('/api/chat').length;
    await holdAndRelease(page);
    await expect.poll(() => app.requests('/api/asr').length).toBe(1);
    const asr = app.requests('/api/asr')[0]?.body as { audio: string; format: string; duration: number };
    expect([asr.format, asr.audio.length > 100, asr.duration > 0]).toEqual(['m4a', true, true]);
    await expect.poll(() => app.requests('/api/chat').length).toBe(chats + 1);
    expect(JSON.stringify(app.requests('/api/chat').at(-1)?.body)).toContain('（离线转写）');
    await expect.poll(() => page.locator('#chatMsgs .msg-row.user').last().textContent()).toContain('（离线转写）');
    expect(await page.locator('#holdVoiceBtn').isVisible()).toBe(true);
  });

  it('sliding up more than 60 px cancels the recording', async () => {
    const page = await openVoiceChat();
    await holdAndRelease(page, 120);
    // Waiting for the toast first means the cancel has been handled before the list of
    // transcription requests is read as empty.
    await expect.poll(() => toast(page)).toBe('已取消录音');
    expect(app.requests('/api/asr')).toEqual([]);
  });

  it('a refusal of the transcription shows its error', async () => {
    const page = await openVoiceChat();
    // The status is 200, so only ok: false marks the refusal, and its error text follows the
    // prefix in the toast.
    app.service().override('POST /api/asr', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: false, error: '音频太短' }));
    });
    await holdAndRelease(page);
    await expect.poll(() => toast(page)).toBe('语音识别失败：音频太短');
  });

  it("a microphone the browser refuses shows the host's error", async () => {
    const page = await openVoiceChat();
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new Error('麦克风被拒绝'));
    });
    // holdAndRelease would wait for the overlay and a running recording, so this test holds the
    // finger itself.
    const finger = await fingerDown(page, '#holdVoiceBtn');
    await expect.poll(() => toast(page)).toBe('录音失败：麦克风被拒绝');
    await finger.up();
    expect(await page.locator('#recordOverlay').isVisible()).toBe(false);
    expect(app.requests('/api/asr')).toEqual([]);
  });

  it('a transcription that takes longer than 90 s is given up', async () => {
    const page = await openVoiceChat(true);
    // The handler ends no response, so the request stays open until the page gives up by itself.
    app.service().override('POST /api/asr', () => undefined);
    await holdAndRelease(page);
    await expect.poll(() => app.requests('/api/asr').length).toBe(1);
    // The request has arrived by now, so its waiting time is running. 89000 ms stays under the
    // limit and shows no failure; the next 1000 ms make 90000 and reach it.
    await page.clock.fastForward(89000);
    expect(await toast(page)).not.toContain('语音识别失败');
    await page.clock.fastForward(1000);
    await expect.poll(() => toast(page)).toBe('语音识别失败：请求超时');
  });
});
