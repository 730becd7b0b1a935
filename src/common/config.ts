// Build settings of the page. The service base address is fixed at build time;
// an empty one means the origin that serves the page (the local run).
declare const __XJ_API_BASE__: string | undefined;

export function serviceBase(win: { location: { origin: string } }): string {
  const built = typeof __XJ_API_BASE__ === 'string' ? __XJ_API_BASE__ : '';
  return (built || win.location.origin).replace(/\/+$/, '');
}

/** The session check counts as a failed request after this long. */
export const VERIFY_TIMEOUT_MS = 15000;
