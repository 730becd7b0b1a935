// The voice settings as the stored keys give them back.

export interface VoiceSettings {
  /** The voice, a whole number. */
  sid: number;
  /** The speed factor, above 0. */
  speed: number;
  /** Automatic reading of replies. */
  autoSpeak: boolean;
}

/** The values of the stored texts (null for a key never stored). */
export function readVoiceSettings(sid: string | null, speed: string | null, autoSpeak: string | null): VoiceSettings {
  const id = sid === null || sid.trim() === '' ? Number.NaN : Number(sid);
  const factor = speed === null || speed.trim() === '' ? Number.NaN : Number(speed);
  return {
    sid: Number.isInteger(id) ? id : 0,
    speed: Number.isFinite(factor) && factor > 0 ? factor : 1,
    autoSpeak: autoSpeak !== '0',
  };
}
