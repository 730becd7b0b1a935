// Records of the shell `XJ` (settings), DOM-free so pure modules may use them.

// Read and built in settings/services-tab.pure.ts.
export type HealthKey = 'chat' | 'db' | 'mail' | 'tts';

// Read and built in settings/settings-record.pure.ts.
/** The user's settings as the service holds them; any field may be missing. */
export interface SettingsRecord {
  /** `system`, `light`, `dark`, or an older choice (`classic`, `cream`, `gray`). */
  theme?: string;
  /** Background rotation: on when its numeric value is not 0. */
  bgSwitch?: number;
  /** `order` or `random`. */
  bgMode?: string;
  /** 1 to 365. */
  bgInterval?: number;
  /** `sec`, `min`, `hour` or `day`. */
  bgUnit?: string;
  /** Leaderboard keys on which the user is shown anonymously, joined by commas. */
  rankAnon?: string;
  [field: string]: unknown;
}

/** One local save, numbered in the order it was made. */
export interface NumberedPatch {
  no: number;
  patch: SettingsRecord;
}

// Read and built in settings/theme.pure.ts.
export type ThemeInForce = 'light' | 'dark';

// Read and built in settings/voice.pure.ts.
/** One voice of reading aloud: its id, name and one-line description. */
export interface VoiceChoice {
  sid: number;
  name: string;
  desc: string;
}
