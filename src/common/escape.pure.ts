// Escaping for generated markup. Every value interpolated into markup goes
// through one of these; trusted markup is inserted only by functions whose
// name says so.

/** The shell's escape: ampersand first, then both angle brackets and both quote marks. */
export function escHtml(s: unknown): string {
  if (s === undefined || s === null) return '';
  return String(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
