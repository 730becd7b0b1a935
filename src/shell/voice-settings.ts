// The voice settings that reading aloud uses: the voice, the speed and the
// automatic reading of replies, loaded from their keys when the page starts.
import type { XJ, XJDeps } from './types';
import { readVoiceSettings } from './voice-settings.pure';

export interface VoiceSettingsApi {
  /** Loads `_voiceSid`, `_voiceSpeed` and `_autoSpeak` from their keys (start-up, before `init`). */
  _voiceInit(): void;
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
  };
}
