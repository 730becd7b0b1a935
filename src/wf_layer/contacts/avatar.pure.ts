// The contact avatar's rules: the picture handed over by the image router, and
// the cropper's geometry (fit, pinch and wheel zoom about a point, the square
// that "确定" draws).

export const OUT_SIZE = 512;
export const OUT_QUALITY = 0.88;
export const MIN_SCALE = 1;
export const MAX_SCALE = 3;

export const NO_GALLERY_WIZARD = '当前环境不支持相册，请用手机 App';
export const NO_PICTURE = '未获取到图片';
export const PICTURE_TAKEN = '头像已选好';
export const CROPPED = '头像已裁好';

/** Where the picture sits on the stage. */
export interface CropView {
  base: number;
  scale: number;
  tx: number;
  ty: number;
}

export interface CropState extends CropView {
  src: string;
}

export const clampScale = (s: number): number =>
  Number.isFinite(s) ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, s)) : MIN_SCALE;

/** The fitted view: the shorter side fills the square stage, the picture centred. */
export function fitView(sw: number, sh: number, nw: number, nh: number): CropView {
  const w = nw > 0 ? nw : sw;
  const h = nh > 0 ? nh : sh;
  const base = Math.max(sw / w, sh / h);
  return { base, scale: 1, tx: (sw - w * base) / 2, ty: (sh - h * base) / 2 };
}

/** Zooms from scale s0 at (tx0, ty0) to scale s (kept within 1..3) about the stage point (cx, cy). */
export function zoomAbout(
  base: number,
  s0: number,
  tx0: number,
  ty0: number,
  s: number,
  cx: number,
  cy: number,
): Pick<CropView, 'scale' | 'tx' | 'ty'> {
  const scale = clampScale(s);
  const k0 = base * s0;
  const k1 = base * scale;
  if (!(k0 > 0)) return { scale, tx: tx0, ty: ty0 };
  return { scale, tx: cx - ((cx - tx0) * k1) / k0, ty: cy - ((cy - ty0) * k1) / k0 };
}

/** The pinch ratio: the current finger distance over the first one, 1 when that was 0. */
export const pinchRatio = (d0: number, d: number): number => (d0 > 0 ? d / d0 : 1);

/** The wheel's factor: 1.1 when turning up (negative delta), else 0.9. */
export const wheelFactor = (deltaY: number): number => (deltaY < 0 ? 1.1 : 0.9);

/** The visible square in picture pixels: its corner and side, for a stage S pixels wide. */
export function visibleSquare(v: CropView, stageWidth: number): { sx: number; sy: number; side: number } {
  const k = v.base * v.scale;
  return { sx: (0 - v.tx) / k, sy: (0 - v.ty) / k, side: stageWidth / k };
}

/**
 * A picture handed over for the document and plain dialogs, as a data address:
 * a list gives its first element, JSON text of a list likewise, quotes around it
 * are dropped, bare base64 gets the JPEG prefix; empty when nothing is there.
 */
export function normalisePicture(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  let v: unknown = raw;
  if (Array.isArray(v)) v = v[0];
  else if (typeof v === 'string' && v.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(v);
      v = Array.isArray(parsed) ? parsed[0] : parsed;
    } catch {
      // not JSON: the text itself
    }
  }
  if (v === undefined || v === null) return '';
  const text = String(v).replace(/^"+/, '').replace(/"+$/, '').trim();
  if (!text) return '';
  return text.startsWith('data:') ? text : 'data:image/jpeg;base64,' + text;
}
