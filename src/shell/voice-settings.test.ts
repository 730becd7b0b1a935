// The voice settings as start-up loads them from their keys.
import { describe, expect, it } from 'vitest';
import { MemoryStore, makeShell } from './testing';
import { readVoiceSettings } from './voice-settings.pure';

describe('readVoiceSettings', () => {
  // Each row gives the three stored texts and the settings they must yield. In the fourth row
  // "2.5" is a number but not whole, so the voice falls to 0; "-1" is finite but not above 0, so
  // the speed falls to 1; "false" is not "0", so reading stays on.
  it.each([
    ['nothing stored', null, null, null, { sid: 0, speed: 1, autoSpeak: true }],
    ['stored values', '3', '1.25', '1', { sid: 3, speed: 1.25, autoSpeak: true }],
    ['auto-read off only for "0"', '0', '0.5', '0', { sid: 0, speed: 0.5, autoSpeak: false }],
    ['texts that are not whole numbers or not above 0', '2.5', '-1', 'false', { sid: 0, speed: 1, autoSpeak: true }],
    ['words and blanks', 'abc', ' ', '', { sid: 0, speed: 1, autoSpeak: true }],
    ['a speed that is no number', '7', 'NaN', 'off', { sid: 7, speed: 1, autoSpeak: true }],
  ])('reads %s', (_name, sid, speed, auto, settings) => {
    expect(readVoiceSettings(sid, speed, auto)).toEqual(settings);
  });
});

describe('_voiceInit', () => {
  it('loads the three keys into the shell, which starts with voice 0, speed 1 and auto-read unknown', () => {
    const local = new MemoryStore();
    const { xj } = makeShell({ local });
    // The null start differs from both loaded values, so the false expected below can only come
    // from the load.
    expect([xj._voiceSid, xj._voiceSpeed, xj._autoSpeak]).toEqual([0, 1, null]);
    local.map.set('xj_voice_sid', '4');
    local.map.set('xj_voice_speed', '1.5');
    local.map.set('xj_auto_speak', '0');
    xj._voiceInit();
    expect([xj._voiceSid, xj._voiceSpeed, xj._autoSpeak]).toEqual([4, 1.5, false]);
  });

  it('leaves automatic reading on when the store cannot be read', () => {
    const { xj } = makeShell();
    // The first read already throws, so no setting is assigned from the store and only the catch
    // branch can set the switch.
    xj.storeGet = () => {
      throw new Error('store gone');
    };
    xj._voiceInit();
    expect(xj._autoSpeak).toBe(true);
  });
});

describe('autoSpeakToggle', () => {
  it.each([
    [false, '0', '已关闭：AI 回复后不自动朗读'],
    [true, '1', '已开启：AI 回复后自动朗读'],
  ])('with %s sets the switch, remembers "%s" and says "%s"', (on, stored, toast) => {
    const local = new MemoryStore();
    const { xj } = makeShell({ local });
    const toasts: unknown[] = [];
    xj.showToast = (m) => void toasts.push(m);
    xj.autoSpeakToggle(on);
    expect([xj._autoSpeak, local.map.get('xj_auto_speak'), toasts]).toEqual([on, stored, [toast]]);
    // Loading again reads back the text just written, which proves that the toggle and the loader
    // agree on "0" and "1".
    xj._voiceInit();
    expect(xj._autoSpeak).toBe(on);
  });

  it('holds the switch for this run when the store refuses it', () => {
    const local = new MemoryStore();
    local.full = true;
    const { xj } = makeShell({ local });
    // The write throws after the field was set, so the new value must survive.
    xj.store = () => {
      throw new Error('refused');
    };
    xj.showToast = () => undefined;
    xj.autoSpeakToggle(false);
    expect(xj._autoSpeak).toBe(false);
  });
});
