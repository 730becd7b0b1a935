// The voice settings that reading aloud uses: the voice, the speed and the
// automatic reading of replies, loaded from their keys when the page starts and
// changed from the services tab; a short preview plays any voice.

import { callIfPresent } from '../common/later';
import {
  previewUrl,
  sliderToSpeed,
  speedLabel,
  speedOf,
  speedToSlider,
  VOICES,
  voiceName,
} from '../settings/voice.pure';
import type { XJ, XJDeps } from '../types/xj';
import type { VoiceSettingsApi } from '../types/xj/shell';
import { readVoiceSettings } from './voice-settings.pure';

/**
 * ThisType makes `this` in the methods the whole shell, so they can call members of other groups,
 * such as storeGet and showToast.
 */
export function voiceSettingsGroup(deps: XJDeps): VoiceSettingsApi & ThisType<XJ> {
  const byId = (id: string) => deps.doc.getElementById(id);
  // The field is set before the save because _voiceSave writes what the shell holds, not an
  // argument.
  const setSpeed = (xj: XJ, speed: number) => {
    xj._voiceSpeed = speed;
    xj._voiceSave();
    const label = byId('voiceSpeedVal');
    if (label) label.textContent = speedLabel(speed);
  };

  return {
    _voiceSids: VOICES,

    _voiceInit() {
      try {
        // All three reads finish before the first assignment, so a failing read leaves the voice
        // and speed as they were instead of half loaded.
        const v = readVoiceSettings(
          this.storeGet('xj_voice_sid'),
          this.storeGet('xj_voice_speed'),
          this.storeGet('xj_auto_speak'),
        );
        this._voiceSid = v.sid;
        this._voiceSpeed = v.speed;
        this._autoSpeak = v.autoSpeak;
      } catch {
        // an unreadable store leaves automatic reading on
        this._autoSpeak = true;
      }
    },

    _voiceSave() {
      try {
        // The automatic reading key is not written here; autoSpeakToggle stores it itself.
        this.store('xj_voice_sid', String(this._voiceSid));
        this.store('xj_voice_speed', String(this._voiceSpeed));
      } catch {
        // the choice holds for this run
      }
    },

    voicePick(sid) {
      this._voiceSid = Number(sid);
      this._voiceSave();
      if (this._stSvc) callIfPresent(this, this._stSvc);
      else if (this._stTab === 'svc') this._stDraw();
      this.showToast('已选择音色：' + voiceName(sid));
    },

    autoSpeakToggle(on) {
      // Only the boolean true switches on; 1 or "true" counts as off.
      const flag = on === true;
      this._autoSpeak = flag;
      try {
        this.store('xj_auto_speak', flag ? '1' : '0');
      } catch {
        // the switch holds for this run
      }
      const sw = byId('stAutoSpeakSw');
      if (sw) {
        sw.classList.toggle('on', flag);
        const row = sw.closest<HTMLElement>('.st-row');
        // The row's inline handler carries the value for the next tap, so it is rewritten on each
        // change: after switching on it passes false.
        if (row) row.setAttribute('onclick', `XJ.autoSpeakToggle(${!flag})`);
      }
      this.showToast(flag ? '已开启：AI 回复后自动朗读' : '已关闭：AI 回复后不自动朗读');
    },

    voiceSpeed(value) {
      setSpeed(this, speedOf(value));
    },

    voiceSpeedSlider(position) {
      setSpeed(this, sliderToSpeed(position));
    },

    voiceSpeedQuick(value) {
      this.voiceSpeed(value);
      const slider = byId('voiceSpeedSlider') as HTMLInputElement | null;
      // The slider is placed from the speed now held, not from the raw value, so it matches what
      // speedOf made of the input.
      if (slider) slider.value = String(speedToSlider(this._voiceSpeed));
    },

    _sliderToSpeed: (position) => sliderToSpeed(position),
    _speedToSlider: (speed) => speedToSlider(speed),
    _voiceName: (sid) => voiceName(sid),

    voiceListen(sid) {
      const api = this.API || deps.config.api.replace(/\/+$/, '');
      const url = previewUrl(api, Number(sid), this._voiceSpeed, deps.now());
      this.showToast('正在试听…');
      try {
        this._currentAudio?.pause();
      } catch {
        // a player that cannot pause is replaced all the same
      }
      // Looked up on the window at call time, so a page without Audio gets the failure toast
      // instead of an exception.
      const Player = (deps.win as unknown as { Audio?: typeof Audio }).Audio;
      if (typeof Player !== 'function') {
        this.showToast('试听失败，请重试');
        return;
      }
      const audio = new Player();
      audio.preload = 'auto';
      // Kept before playback starts, so the next preview can pause this player.
      this._currentAudio = audio;
      // A player fires "playing" again after a pause or a buffering stall; the flag limits the
      // toast to the first.
      let started = false;
      audio.addEventListener('playing', () => {
        if (started) return;
        started = true;
        this.showToast('试听中：' + voiceName(sid));
      });
      audio.addEventListener('error', () => this.showToast('试听失败，请重试'));
      audio.src = url;
      try {
        const p = audio.play();
        if (p && typeof p.catch === 'function') {
          p.catch((e: unknown) => {
            // Pausing a player that is still starting rejects its play promise. When a newer
            // preview has taken its place, that rejection is no failure to report, so it stays
            // silent.
            if (this._currentAudio === audio)
              this.showToast('播放失败：' + (e instanceof Error ? e.message : String(e)));
          });
        }
      } catch (e) {
        this.showToast('播放失败：' + (e instanceof Error ? e.message : String(e)));
      }
    },
  };
}
