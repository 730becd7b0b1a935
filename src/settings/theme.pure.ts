// Theme choices, their texts, and the theme in force each one gives.
import type { ThemeInForce } from '../types/xj/settings-records';

/** The three choices the theme page offers, in its order. */
export const THEME_CHOICES: ReadonlyArray<{ choice: 'light' | 'dark' | 'system'; name: string; desc: string }> = [
  { choice: 'light', name: '浅色', desc: '象牙白纸面' },
  { choice: 'dark', name: '深色', desc: '深底浅字' },
  { choice: 'system', name: '跟随系统', desc: '自动适应设备深浅色' },
];

/** The texts of a choice; older or unknown choices have none. */
export const themeTexts = (choice: unknown) => THEME_CHOICES.find((t) => t.choice === choice);

/** The theme in force: `system` follows night mode, `dark` is dark, everything else light. */
export function resolveTheme(choice: unknown, night: () => boolean): ThemeInForce {
  if (choice === 'dark') return 'dark';
  if (choice !== 'system') return 'light';
  try {
    return night() ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** The status bar colour for the theme in force. */
export const statusBarColour = (theme: ThemeInForce): string => (theme === 'dark' ? '#1A1A1A' : '#F6F4F0');
