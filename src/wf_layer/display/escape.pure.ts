// The layer's two escapes for generated markup.

/** Markup text of `s` for element content: ampersand first, then both angle brackets. */
export function esc(s: unknown): string {
  if (s === undefined || s === null) return '';
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Text of `s` for a double-quoted attribute value: ampersand first, then both
 * quote marks and both angle brackets, so the attribute reads back exactly as written.
 */
export function escAttr(s: unknown): string {
  if (s === undefined || s === null) return '';
  return String(s)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
