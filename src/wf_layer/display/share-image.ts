// The share picture: the picked messages drawn as one card on a 2D surface at
// scale 2, in a fixed light palette, then handed to the host's image share, the
// album, or a download.
import type { WF, WFDeps } from '../../types/wf';
import type { ShareImageApi } from '../../types/wf/display';
import {
  FONTS,
  footerText,
  GEOMETRY,
  hostOf,
  isPngDataUrl,
  type LaidMessage,
  layoutShare,
  MESSAGE_FONT,
  normShareMsgs,
  PALETTE,
  plainText,
  type ShareLayout,
} from './share-image.pure';

/**
 * Toasts of _shareAsImage. A picture the host shares itself shows none of them, and saveFailed is
 * shown when the album call throws.
 */
export const IMAGE_TEXTS = {
  failed: '生成图片失败',
  saved: '已保存到相册',
  saveFailed: '保存失败',
  downloaded: '图片已下载',
} as const;

export const DOWNLOAD_NAME = 'xingjian_share.png';

type Ctx = CanvasRenderingContext2D;

/**
 * Sets font, colour and alignment on every call, so no caller depends on what the previous one
 * left. The baseline is not set here: y is the alphabetic baseline that drawFrame selects, not the
 * top of the text.
 */
function text(ctx: Ctx, s: string, x: number, y: number, font: string, color: string, align: CanvasTextAlign) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.fillText(s, x, y);
}

/**
 * Draws a frame one unit wide. The stroke is centred on its path, so callers pass half positions:
 * a left edge at 34.5 covers 34 to 35, whole pixels with blur on neither side.
 */
function outline(ctx: Ctx, x: number, y: number, w: number, h: number, color: string) {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.strokeRect(x, y, w, h);
}

/**
 * Paints from back to front: paper, grid, header band, badge, titles, footer. It fills the whole
 * card, so it has to run before any drawMessage call or the paper would cover the messages.
 */
function drawFrame(ctx: Ctx, H: number, host: string) {
  const G = GEOMETRY;
  const W = G.width;
  ctx.fillStyle = PALETTE.paper;
  ctx.fillRect(0, 0, W, H);
  ctx.strokeStyle = PALETTE.grid;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < W; x += G.grid) {
    ctx.moveTo(x + 0.5, 0);
    ctx.lineTo(x + 0.5, H);
  }
  for (let y = 0; y < H; y += G.grid) {
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(W, y + 0.5);
  }
  ctx.stroke();
  ctx.fillStyle = PALETTE.band;
  // Filled after the grid is stroked, so the band hides the grid lines that run through the
  // header.
  ctx.fillRect(0, 0, W, G.header);
  ctx.strokeStyle = PALETTE.line;
  // A new path is needed here: without it the next stroke would draw the whole grid again in the
  // line colour.
  ctx.beginPath();
  ctx.moveTo(0, 61.5);
  ctx.lineTo(W, 61.5);
  ctx.stroke();
  ctx.fillStyle = PALETTE.badge;
  ctx.fillRect(34, 18, 34, 34);
  outline(ctx, 34.5, 18.5, 34, 34, PALETTE.line);
  outline(ctx, 32.5, 15.5, 38, 38, PALETTE.outline);
  ctx.textBaseline = 'alphabetic';
  text(ctx, '星', 51, 41, `bold 19px ${FONTS.serif}`, PALETTE.accent, 'center');
  text(ctx, '星笺 · 观测档案', 82, 41, `bold 20px ${FONTS.serif}`, PALETTE.text, 'left');
  text(ctx, '// SHARED', 686, 39, `12px ${FONTS.mono}`, PALETTE.label, 'right');
  ctx.strokeStyle = PALETTE.outline;
  // Starts afresh for the same reason, as the header rule is still the current path; outline uses
  // strokeRect, which leaves that path alone.
  ctx.beginPath();
  ctx.moveTo(34, H - 54);
  ctx.lineTo(686, H - 54);
  ctx.stroke();
  text(ctx, footerText(host), 360, H - 34, `11.5px ${FONTS.mono}`, PALETTE.label, 'center');
}

/**
 * Draws one message from positions the layout has already worked out; nothing is measured or
 * wrapped here. Any role other than 'user' gets the AI colours, label and glyph.
 */
function drawMessage(ctx: Ctx, m: LaidMessage) {
  const user = m.role === 'user';
  const fill = user ? PALETTE.userFill : PALETTE.aiFill;
  const mono = `11px ${FONTS.mono}`;
  if (user) text(ctx, 'OBSERVER', 686, m.labelY, mono, PALETTE.label, 'right');
  else text(ctx, 'SUBJECT', 78, m.labelY, mono, PALETTE.label, 'left');
  const ax = m.avatarLeft;
  const y = m.top;
  ctx.fillStyle = fill;
  ctx.fillRect(ax, y, 32, 32);
  outline(ctx, ax + 0.5, y + 0.5, 32, 32, PALETTE.line);
  outline(ctx, ax - 1.5, y - 1.5, 35, 35, PALETTE.outline);
  text(
    ctx,
    user ? '我' : '星',
    ax + 16,
    y + 21,
    `bold 13px ${FONTS.sans}`,
    user ? PALETTE.userGlyph : PALETTE.accent,
    'center',
  );
  const left = m.bubbleLeft;
  ctx.fillStyle = fill;
  ctx.fillRect(left, y, m.bubbleWidth, m.bubbleHeight);
  // The inner frame lies on the fill's own edge pixels: for a width of 100 it runs from 0.5 to
  // 99.5. The second frame starts 2.5 outside the bubble.
  outline(ctx, left + 0.5, y + 0.5, m.bubbleWidth - 1, m.bubbleHeight - 1, PALETTE.line);
  outline(ctx, left - 2.5, y - 2.5, m.bubbleWidth + 4, m.bubbleHeight + 4, PALETTE.outline);
  m.lines.forEach((line, i) => {
    text(
      ctx,
      line,
      left + GEOMETRY.textInset,
      y + GEOMETRY.firstBaseline + GEOMETRY.lineHeight * i,
      MESSAGE_FONT,
      PALETTE.text,
      'left',
    );
  });
}

export function shareImageGroup(deps: WFDeps): ShareImageApi & ThisType<WF> {
  const doc = deps.doc;

  // Draws the finished layout and gives its PNG data URL, or null without a context or a usable
  // URL. Errors are not caught here but in _renderShareImage.
  const draw = (layout: ShareLayout, host: string): string | null => {
    const canvas = doc.createElement('canvas');
    canvas.width = layout.width * GEOMETRY.scale;
    // Both sizes are set before scaling, because setting a canvas size resets the context, its
    // transform included. After the scale, all drawing uses layout units.
    canvas.height = layout.height * GEOMETRY.scale;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(GEOMETRY.scale, GEOMETRY.scale);
    drawFrame(ctx, layout.height, host);
    for (const m of layout.messages) drawMessage(ctx, m);
    const url = canvas.toDataURL('image/png');
    // toDataURL can answer without throwing even when there is no picture, as with "data:," for a
    // canvas with a zero side, so the URL is checked before it counts.
    return isPngDataUrl(url) ? url : null;
  };

  // Clicks a hidden temporary link. The link is removed even if the click throws, and the error
  // then goes on to the catch in _shareAsImage.
  const download = (url: string) => {
    const a = doc.createElement('a');
    a.href = url;
    a.download = DOWNLOAD_NAME;
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  };

  return {
    _normShareMsgs(input) {
      return normShareMsgs(input);
    },

    _plainText(md) {
      return plainText(md);
    },

    // Only traces the path; the caller fills or strokes it. The radius is held between 0 and half
    // the shorter side, since arcTo throws on a negative one: w 100, h 20, r 16 gives 10.
    _roundRect(ctx, x, y, w, h, r) {
      const rr = Math.max(0, Math.min(r, w / 2, h / 2));
      ctx.beginPath();
      ctx.moveTo(x + rr, y);
      ctx.arcTo(x + w, y, x + w, y + h, rr);
      ctx.arcTo(x + w, y + h, x, y + h, rr);
      ctx.arcTo(x, y + h, x, y, rr);
      ctx.arcTo(x, y, x + w, y, rr);
      ctx.closePath();
    },

    // Measures on one canvas and draws on another, because the card's height is known only after
    // the lines are broken. A missing context, an empty layout and a thrown error all come out as
    // null.
    _renderShareImage(input) {
      try {
        const measurer = doc.createElement('canvas').getContext('2d');
        if (!measurer) return null;
        // Must be the font drawMessage writes with, and set before layoutShare measures; otherwise
        // the lines would be broken for other widths than those drawn.
        measurer.font = MESSAGE_FONT;
        const layout = layoutShare(input, (s) => measurer.measureText(s).width);
        if (!layout) return null;
        return draw(layout, hostOf(this.API, deps.win.location?.hostname ?? ''));
      } catch {
        return null;
      }
    },

    // Tries the host's share, then the album, then a download, and stops at the first way that
    // takes the picture.
    _shareAsImage(input) {
      try {
        const url = this._renderShareImage(input);
        if (!url) {
          this.showToast(IMAGE_TEXTS.failed);
          return;
        }
        const { bridge } = deps.host();
        if (bridge && typeof bridge.shareImage === 'function') {
          let shared = false;
          try {
            // Only a plain true ends the hand-over; any other answer, or a throw, moves on to the
            // album.
            shared = bridge.shareImage(url) === true;
          } catch {
            shared = false;
          }
          if (shared) return;
        }
        if (bridge && typeof bridge.saveImageToAlbum === 'function') {
          try {
            // The answer is not read: a save counts as done unless the call throws. Either way the
            // method ends here, so a failed save is not followed by a download.
            bridge.saveImageToAlbum(url);
            this.showToast(IMAGE_TEXTS.saved);
          } catch {
            this.showToast(IMAGE_TEXTS.saveFailed);
          }
          return;
        }
        download(url);
        this.showToast(IMAGE_TEXTS.downloaded);
      } catch {
        this.showToast(IMAGE_TEXTS.failed);
      }
    },
  };
}
