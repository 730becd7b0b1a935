// What the shell's and the layer's dialogs share: the toast's time and the page's
// own copy command.

/** How long a toast stays. */
export const TOAST_MS = 2500;

/** The page's own copy command over an off-screen text field; false when it did not copy. */
export function pageCopy(doc: Document, txt: string): boolean {
  const field = doc.createElement('textarea');
  field.value = txt;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  doc.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, txt.length);
    return doc.execCommand('copy') === true;
  } finally {
    field.remove();
  }
}
