// The contact avatar: the wizard's avatar field, the gallery pick, the receiver
// of the picture the image router hands over (wizard, plain and document
// dialogs), and the square cropper that draws the 512 × 512 JPEG.

import type { WF, WFDeps } from '../../types/wf';
import type { AvatarApi } from '../../types/wf/contacts';
import { esc, escAttr } from '../display/escape.pure';
import {
  CROPPED,
  type CropState,
  clampScale,
  fitView,
  NO_GALLERY_WIZARD,
  NO_PICTURE,
  normalisePicture,
  OUT_QUALITY,
  OUT_SIZE,
  PICTURE_TAKEN,
  pinchRatio,
  visibleSquare,
  wheelFactor,
  zoomAbout,
} from './avatar.pure';

/**
 * The cropper is found again by this id when it is closed, so two masks must not stand at once.
 */
const CROP_ID = 'wfCropMask';

/**
 * The method is optional, so _askGallery tests for it at run time before choosing this route.
 */
interface ShellPictures {
  _askImage?(mark: string, way: 'gallery' | 'camera'): boolean;
}

/**
 * The methods run with the WF object as `this` and keep their state there: the open crop in _crop,
 * the draft in _wizard, and one mark per dialog waiting for a picture.
 */
export function avatarGroup(deps: WFDeps): AvatarApi & ThisType<WF> {
  const { doc, win } = deps;
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  /** Fills a picture tile with the picture, cropped to cover. */
  const fillTile = (tile: HTMLElement | null, src: string) => {
    if (!tile) return;
    // Clears the placeholder or an earlier picture, so a second pick replaces the first instead of
    // stacking on it.
    tile.replaceChildren();
    const img = el('img', 'wf-av-fill');
    img.alt = '';
    img.src = src;
    tile.appendChild(img);
    tile.classList.add('filled');
  };

  // Handlers read the state anew on each event. Once closeCropper has set it to null, late events
  // find nothing and return.
  const crop = (wf: WF): CropState | null => (wf._crop as CropState | null) ?? null;

  /** Wires drag, pinch, wheel and the slider of the cropper's stage. */
  function wireStage(wf: WF, stage: HTMLElement, zoom: HTMLInputElement): void {
    // Pointer and picture position at the start of the drag. Moves are worked out from these, not
    // from the previous move, so rounding does not add up.
    let drag: { x: number; y: number; tx: number; ty: number } | null = null;
    // Finger distance, view and midpoint when the second finger went down. The zoom centre stays
    // at that midpoint for the whole gesture.
    let pinch: { d0: number; s0: number; tx0: number; ty0: number; cx: number; cy: number } | null = null;
    // a finger left after a pinch drags only once put down again
    let dragBlocked = false;
    // Turns window coordinates into stage coordinates, the system that tx, ty and the zoom centre
    // are measured in.
    const stagePoint = (x: number, y: number) => {
      const r = stage.getBoundingClientRect();
      return { x: x - r.left, y: y - r.top };
    };
    // Brings the slider in line after a gesture: a scale of 1.234 shows as 123. Setting the value
    // from script fires no input event, so the slider's handler does not run in turn.
    const show = () => {
      const c = crop(wf);
      if (c) zoom.value = String(Math.round(c.scale * 100));
      wf.applyCrop();
    };
    const startPinch = (t: TouchList) => {
      const c = crop(wf);
      const a = t[0];
      const b = t[1];
      if (!c || !a || !b) return;
      const mid = stagePoint((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      pinch = {
        d0: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        s0: c.scale,
        tx0: c.tx,
        ty0: c.ty,
        cx: mid.x,
        cy: mid.y,
      };
      // The pinch takes over from a one-finger drag, whose starting position no longer fits the
      // view once it has been zoomed.
      drag = null;
      dragBlocked = true;
    };
    stage.addEventListener(
      'touchstart',
      (ev) => {
        // Stops the page from scrolling or zooming and suppresses the mouse events that would
        // follow the touch. It works because the listener is registered with passive set to false.
        ev.preventDefault();
        const c = crop(wf);
        if (!c) return;
        if (ev.touches.length >= 2) startPinch(ev.touches);
        else if (ev.touches.length === 1 && !pinch) {
          const t = ev.touches[0];
          if (!t) return;
          dragBlocked = false;
          drag = { x: t.clientX, y: t.clientY, tx: c.tx, ty: c.ty };
        }
      },
      { passive: false },
    );
    stage.addEventListener(
      'touchmove',
      (ev) => {
        ev.preventDefault();
        const c = crop(wf);
        if (!c) return;
        if (ev.touches.length >= 2) {
          // Opens the pinch here if none is running yet, with the present finger distance as its
          // start.
          if (!pinch) startPinch(ev.touches);
          const a = ev.touches[0];
          const b = ev.touches[1];
          if (!pinch || !a || !b) return;
          const ratio = pinchRatio(pinch.d0, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY));
          // The target is the starting scale times the ratio: from 1.2, fingers moving from 100 to
          // 150 apart give 1.8. The assign overwrites scale, tx and ty in the shared state and
          // leaves base and src alone.
          Object.assign(c, zoomAbout(c.base, pinch.s0, pinch.tx0, pinch.ty0, pinch.s0 * ratio, pinch.cx, pinch.cy));
          show();
          return;
        }
        const t = ev.touches[0];
        if (!drag || dragBlocked || !t) return;
        c.tx = drag.tx + (t.clientX - drag.x);
        c.ty = drag.ty + (t.clientY - drag.y);
        show();
      },
      { passive: false },
    );
    const touchEnd = (ev: TouchEvent) => {
      // ev.touches lists the fingers still down. When one of two is lifted the pinch ends but
      // dragBlocked stays set, so the picture does not jump to follow the remaining finger.
      if (ev.touches.length < 2) pinch = null;
      if (ev.touches.length === 0) {
        drag = null;
        dragBlocked = false;
      }
    };
    stage.addEventListener('touchend', touchEnd);
    stage.addEventListener('touchcancel', touchEnd);

    // Registered on the document while the button is held, so the drag goes on when the pointer
    // leaves the stage.
    const mouseMove = (ev: MouseEvent) => {
      const c = crop(wf);
      if (!drag || !c) return;
      c.tx = drag.tx + (ev.clientX - drag.x);
      c.ty = drag.ty + (ev.clientY - drag.y);
      show();
    };
    const mouseUp = () => {
      drag = null;
      // Must be given the same function objects that mousedown registered, or the listeners would
      // stay on the document.
      doc.removeEventListener('mousemove', mouseMove);
      doc.removeEventListener('mouseup', mouseUp);
    };
    stage.addEventListener('mousedown', (ev) => {
      const c = crop(wf);
      if (!c) return;
      ev.preventDefault();
      drag = { x: ev.clientX, y: ev.clientY, tx: c.tx, ty: c.ty };
      doc.addEventListener('mousemove', mouseMove);
      doc.addEventListener('mouseup', mouseUp);
    });
    stage.addEventListener(
      'wheel',
      (ev) => {
        ev.preventDefault();
        const c = crop(wf);
        if (!c) return;
        const p = stagePoint(ev.clientX, ev.clientY);
        // Unlike a pinch, each wheel event starts from the current view, so steps multiply: 1
        // becomes 1.1, then 1.21. At 2.9 the next step would be 3.19 and is held at 3.
        Object.assign(c, zoomAbout(c.base, c.scale, c.tx, c.ty, c.scale * wheelFactor(ev.deltaY), p.x, p.y));
        show();
      },
      { passive: false },
    );
    zoom.addEventListener('input', () => {
      const c = crop(wf);
      if (!c) return;
      // Changes the scale alone; tx and ty stay, whereas pinch and wheel move them to hold a point
      // in place.
      c.scale = clampScale(Number(zoom.value) / 100);
      wf.applyCrop();
    });
  }

  return {
    avatarHTML(draft) {
      // A draft value that is not a string counts as no picture and gives the placeholder.
      const avatar = typeof draft.avatar === 'string' ? draft.avatar : '';
      const inner = avatar
        ? '<img class="wf-av-fill" alt="" src="' + escAttr(avatar) + '">'
        : '<span class="wf-av-cam" aria-hidden="true"></span><span class="wf-av-word">' + esc('上传照片') + '</span>';
      return (
        '<div class="wf-wz-field wf-av-field"><div class="wf-wz-lbl">TA 的样子</div>' +
        '<div class="wf-av-tile' +
        (avatar ? ' filled' : '') +
        '" id="wfAvTile" data-act="pickAvatar">' +
        inner +
        '</div><div class="wf-av-tip">不传就用默认星宝头像，传了会显示在联系人和聊天里</div></div>'
      );
    },

    pickAvatar() {
      const r = this._askGallery('_avatarPicking');
      // Only 'none', meaning no gallery can be opened here, brings this toast; 'failed' passes
      // without a message.
      if (r === 'none') this.showToast(NO_GALLERY_WIZARD);
    },

    // Answers 'none' when the host bridge has no gallery, 'asked' once a request is under way, and
    // 'failed' when it was refused or threw. The mark stays set only after 'asked' and tells
    // onAvatarPicked whom the picture is for.
    _askGallery(mark) {
      const bridge = deps.host().bridge;
      if (!bridge || typeof bridge.openGallery !== 'function') return 'none';
      const shell = deps.shell() as (ShellPictures & object) | undefined;
      if (shell && typeof shell._askImage === 'function') {
        let asked = false;
        try {
          // the layer's marks go by their "WF." names: "_avatarPicking" alone is the profile's
          asked = shell._askImage('WF.' + mark, 'gallery') === true;
        } catch {
          asked = false;
        }
        // On the shell's route the mark goes up only after the shell has answered true, so a
        // refusal leaves it as it was.
        if (asked) this[mark] = true;
        return asked ? 'asked' : 'failed';
      }
      // Set before the call, so the mark is already up if a picture arrives while openGallery is
      // still running; the catch takes it back.
      this[mark] = true;
      try {
        bridge.openGallery();
        return 'asked';
      } catch {
        this[mark] = false;
        return 'failed';
      }
    },

    _dialogShown(id) {
      const d = byId(id);
      // The class alone is not enough, since a dialog can keep "show" while its display is none. A
      // missing or detached element counts as not shown.
      if (!d?.isConnected || !d.classList.contains('show')) return false;
      try {
        return win.getComputedStyle(d).display !== 'none';
      } catch {
        // Without a computed style, the class checked above decides.
        return true;
      }
    },

    // Sends the picture to one receiver, tried in the order document dialog, plain dialog, wizard.
    // Stale marks are dropped first, otherwise a closed dialog would swallow a picture meant for
    // the wizard.
    onAvatarPicked(picture) {
      // a mark whose dialog has gone (closed, or hidden by the back key) catches nothing
      if (this._docPicking && !this._dialogShown('wfDocBuild')) this._docPicking = false;
      if (this._plainPicking && !this._dialogShown('wfPlainChat')) this._plainPicking = false;
      // Shared by both dialogs, which take the picture uncropped. An empty result leaves the field
      // and tile as they were.
      const take = (field: '_docAvatar' | '_plainAvatar', tile: string) => {
        const src = normalisePicture(picture);
        if (!src) {
          this.showToast(NO_PICTURE);
          return;
        }
        this[field] = src;
        fillTile(byId(tile), src);
        this.showToast(PICTURE_TAKEN);
      };
      if (this._docPicking) {
        // The mark goes down before the picture is looked at, so even an unusable one ends the
        // request.
        this._docPicking = false;
        take('_docAvatar', 'wfDocAv');
        return;
      }
      if (this._plainPicking) {
        this._plainPicking = false;
        take('_plainAvatar', 'wfPlainAv');
        return;
      }
      this._avatarPicking = false;
      // The cropper opens only while both the wizard's state and its dialog exist.
      if (this._wizard && byId('wfContactModal')) this.openCropper(typeof picture === 'string' ? picture : '');
    },

    openCropper(src) {
      // Removes a cropper still open, so the fixed ids below stay unique and _crop belongs to one
      // picture.
      this.closeCropper();
      const mask = el('div', 'wf-crop-mask show');
      mask.id = CROP_ID;
      const card = el('div', 'wf-crop-card');
      const stage = el('div', 'wf-crop-stage');
      stage.id = 'wfCropStage';
      const img = el('img', 'wf-crop-img');
      img.id = 'wfCropImg';
      img.alt = '';
      img.draggable = false;
      const frame = el('div', 'wf-crop-frame');
      for (let i = 0; i < 4; i++) frame.appendChild(el('span', 'wf-crop-line wf-crop-line' + i));
      stage.append(img, frame);
      const zoom = el('input', 'wf-crop-zoom');
      zoom.id = 'wfCropZoom';
      zoom.type = 'range';
      // The slider counts in percent, so 100 to 300 matches the scale limits 1 to 3.
      zoom.min = '100';
      zoom.max = '300';
      zoom.step = '1';
      zoom.value = '100';
      const row = el('div', 'wf-crop-row');
      row.append(el('span', 'wf-crop-pm', '－'), zoom, el('span', 'wf-crop-pm', '＋'));
      const btns = el('div', 'wf-modal-btns');
      const cancel = el('button', 'wf-btn wf-btn-sub', '取消');
      cancel.type = 'button';
      cancel.onclick = () => this.closeCropper();
      const ok = el('button', 'wf-btn wf-btn-ok', '确定');
      ok.type = 'button';
      ok.onclick = () => this.confirmCrop();
      btns.append(cancel, ok);
      card.append(
        el('div', 'wf-modal-title', '调整头像'),
        el('div', 'wf-crop-hint', '双指缩放 · 拖动调整位置'),
        stage,
        row,
        btns,
      );
      mask.appendChild(card);
      // The mask must be in the document before fitting: a detached stage measures 0 wide, and
      // applyCrop looks the picture up by id.
      doc.body.appendChild(mask);
      // Neutral values until the picture's size is known; fitToStage then overwrites all but src.
      const state: CropState = { src, scale: 1, tx: 0, ty: 0, base: 1 };
      this._crop = state as unknown as Record<string, unknown>;
      wireStage(this, stage, zoom);
      const fitToStage = () => {
        // A load event may come after this cropper was closed or replaced. Comparing the object
        // itself keeps it from touching the newer one.
        if (this._crop !== (state as unknown as Record<string, unknown>)) return;
        const sw = stage.clientWidth;
        const sh = stage.clientHeight || sw;
        Object.assign(state, fitView(sw, sh, img.naturalWidth, img.naturalHeight));
        zoom.value = '100';
        this.applyCrop();
      };
      // Listens before src is set, so the load event cannot be missed.
      img.addEventListener('load', fitToStage);
      img.src = src;
      // A picture that is ready at once is fitted without waiting for its event.
      if (img.complete && img.naturalWidth > 0) fitToStage();
    },

    applyCrop() {
      const c = crop(this);
      const img = byId<HTMLImageElement>('wfCropImg');
      if (!c || !img) return;
      const k = c.base * c.scale;
      // With translate written before scale, tx and ty remain stage pixels and are not multiplied
      // by k.
      img.style.transform = 'translate(' + c.tx + 'px,' + c.ty + 'px) scale(' + k + ')';
    },

    confirmCrop() {
      const c = crop(this);
      const img = byId<HTMLImageElement>('wfCropImg');
      const stage = byId('wfCropStage');
      // Until the picture has loaded, or if it is broken and its natural width is 0, the button
      // does nothing and the cropper stays open.
      if (!c || !img || !stage || !img.complete || !(img.naturalWidth > 0)) return;
      const w = this._wizard;
      if (!w || !byId('wfContactModal')) {
        // the wizard beneath has gone: the picture has no draft to go to
        this.closeCropper();
        return;
      }
      // The uncropped source is the fallback for every way the drawing below can fail.
      let out = c.src;
      try {
        const canvas = doc.createElement('canvas');
        canvas.width = OUT_SIZE;
        canvas.height = OUT_SIZE;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2D surface');
        // JPEG has no transparency, so clear areas would turn black. White also shows where the
        // picture was dragged away from the frame's edge.
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, OUT_SIZE, OUT_SIZE);
        // With base 0.75 and scale 2 on a 300-pixel stage, k is 1.5 and a square of 200 picture
        // pixels is stretched to the output size.
        const sq = visibleSquare(c, stage.clientWidth);
        ctx.drawImage(img, sq.sx, sq.sy, sq.side, sq.side, 0, 0, OUT_SIZE, OUT_SIZE);
        const url = canvas.toDataURL('image/jpeg', OUT_QUALITY);
        // A browser that cannot encode JPEG returns another type, which is not taken.
        if (url.startsWith('data:image/jpeg')) out = url;
      } catch {
        // Reading back a canvas throws when the picture came from another origin without
        // permission.
        out = c.src;
      }
      w.data.avatar = out;
      fillTile(byId('wfAvTile'), out);
      this.closeCropper();
      this.showToast(CROPPED);
    },

    closeCropper() {
      // Does no harm when no cropper is open, so openCropper can call it every time.
      byId(CROP_ID)?.remove();
      this._crop = null;
    },
  };
}
