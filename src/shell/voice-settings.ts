// The voice settings that reading aloud uses: the voice, the speed and the
// automatic reading of replies, loaded from their keys when the page starts;
// the chat settings dialog switches automatic reading.
import type { XJ, XJDeps } from './types';
import { readVoiceSettings } from './voice-settings.pure';

export interface VoiceSettingsApi {
  /** Loads `_voiceSid`, `_voiceSpeed` and `_autoSpeak` from their keys (start-up, before `init`). */
  _voiceInit(): void;
  /** Switches automatic reading of replies on or off, remembers it and says so (chat settings dialog). */
  autoSpeakToggle(on: boolean): void;
}

export function voiceSettingsGroup(_deps: XJDeps): VoiceSettingsApi & ThisType<XJ> {
  return {
    _voiceInit() {
      try {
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

    autoSpeakToggle(on) {
      const flag = on === true;
      this._autoSpeak = flag;
      try {
        this.store('xj_auto_speak', flag ? '1' : '0');
      } catch {
        // the switch holds for this run
      }
      this.showToast(flag ? '已开启：AI 回复后自动朗读' : '已关闭：AI 回复后不自动朗读');
    },
  };
}
