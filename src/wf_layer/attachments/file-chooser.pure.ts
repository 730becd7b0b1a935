// The incoming-file chooser's value-in, value-out steps.

/** The tile label: the text after the last dot in capitals, "FILE" without a dot. */
export function chooserLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toUpperCase() : 'FILE';
}

/** The byte count a base64 text stands for, estimated from its length (0 without a payload). */
export function estimatedBytes(b64: string): number {
  return Math.floor((b64.length * 3) / 4);
}

/** The second line of a contact row in the picker: its description, else its job, else nothing. */
export function pickerSubLine(c: { desc?: unknown; job?: unknown }): string {
  if (typeof c.desc === 'string' && c.desc) return c.desc;
  if (typeof c.job === 'string' && c.job) return c.job;
  return '';
}
