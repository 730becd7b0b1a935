/**
 * Gives TypeScript callers checked signatures for a plain JavaScript module's exports.
 */
export const TABLE_FILE: string;
export function levelChars(level: 1 | 2): string[];
export function initialOf(ch: string): string;
export function groupsOf(chars: readonly string[]): Record<string, string>;
export function tableSource(): string;
