// A recording fake of the host app, installed into the page before it loads.
// The function below is serialised into the page, so it uses nothing from outside.

export interface FakeHostConfig {
  /** Offer AndroidStorage, with these starting files and items. */
  storage?: { files?: Record<string, string>; items?: Record<string, string>; writeThrows?: boolean };
  /** Offer AndroidBridge; copyText answers copyResult (true when absent). */
  bridge?: {
    copyResult?: unknown;
    files?: boolean;
    openUrl?: FakeAnswer;
    download?: FakeDownload;
    openSms?: 'absent' | 'throws';
    /** Offer saveImageToAlbum, answering this (`{ __throws: message }` throws). */
    saveImage?: FakeAnswer;
    // sharing
    /** Each named call exists and answers as given; an absent key leaves the call missing. */
    share?: FakeShare;
    // the look and the backgrounds
    /** Offer isNightMode answering this (in the page `window.__night`; `{ __throws }` throws), and refreshTheme. */
    night?: FakeAnswer;
    // pictures from the gallery and the camera
    /** Offer openGallery and openCamera (and the pull calls) as described. */
    pictures?: FakePictures;
    // the gallery
    /** Offer openGallery, answering this (`{ __throws: message }` throws); absent leaves the call missing. */
    gallery?: FakeAnswer;
    // background-run permissions
    /**
     * Offer hasNotifPerm/hasOverlayPerm answering `window.__perms.notif`/`.overlay`
     * (starting from these values), and the three settings openers
     * (`openers: 'throws'` makes them throw).
     */
    perms?: { notif: boolean; overlay: boolean; openers?: 'throws' };
  };
}

/**
 * The host's gallery and camera. Each pick takes the next entry of `queue`
 * (in the page `window.__pictureQueue`; null or an empty queue is a cancelled
 * pick that sends nothing) and hands it back a moment later: by `push`
 * (XJ.onImageSelected) or by `pull` (held for getImageLength/getImageChunk,
 * then XJ.pullImageFromNative). `throws` makes the open calls throw;
 * `noCamera` leaves openCamera missing.
 */
export interface FakePictures {
  way?: 'push' | 'pull';
  queue?: Array<unknown>;
  throws?: boolean;
  noCamera?: boolean;
}

/** A scripted answer of a host call; `{ __throws: message }` makes the call throw. */
export type FakeAnswer = unknown;

/**
 * The host's package download. `checkDownloadPermission` answers `permission`
 * (true when absent); each `getDownloadProgress` answers the next entry of
 * `progress` (objects are sent as JSON text), repeating the last one; tests may
 * replace the queue in the page as `window.__dlProgress`. `installDownloaded`
 * answers `install` (in the page `window.__dlInstall`). Without this setting the three calls are missing.
 */
export interface FakeDownload {
  permission?: FakeAnswer;
  progress?: FakeAnswer[];
  install?: FakeAnswer;
}

/** The host's share calls: shareText, shareTo, shareImage and saveImageToAlbum. */
export interface FakeShare {
  text?: FakeAnswer;
  to?: FakeAnswer;
  image?: FakeAnswer;
  album?: FakeAnswer;
}

export interface HostCall {
  obj: 'storage' | 'bridge';
  name: string;
  args: unknown[];
}

export function installFakeHost(cfg: FakeHostConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: HostCall[] = [];
  w.__hostCalls = calls;
  const answer = (v: unknown): unknown => {
    if (v !== null && typeof v === 'object' && '__throws' in v) throw new Error(String(v.__throws));
    return v;
  };
  const rec =
    <A extends unknown[], R>(obj: HostCall['obj'], name: string, fn: (...a: A) => R) =>
    (...args: A): R => {
      calls.push({ obj, name, args });
      return fn(...args);
    };
  if (cfg.storage) {
    const files = new Map(Object.entries(cfg.storage.files ?? {}));
    const items = new Map(Object.entries(cfg.storage.items ?? {}));
    w.__hostFiles = files;
    w.__hostItems = items;
    w.AndroidStorage = {
      writeFile: rec('storage', 'writeFile', (n: string, t: string) => {
        if (cfg.storage?.writeThrows) throw new Error('disk full');
        files.set(n, String(t));
      }),
      readFile: rec('storage', 'readFile', (n: string) => files.get(n) ?? null),
      removeFile: rec('storage', 'removeFile', (n: string) => void files.delete(n)),
      setItem: rec('storage', 'setItem', (k: string, v: string) => void items.set(k, String(v))),
      getItem: rec('storage', 'getItem', (k: string) => items.get(k) ?? null),
      removeItem: rec('storage', 'removeItem', (k: string) => void items.delete(k)),
    };
  }
  if (cfg.bridge) {
    const bridge: Record<string, unknown> = {
      copyText: rec('bridge', 'copyText', (t: string) => {
        w.__clipboard = t;
        return cfg.bridge && 'copyResult' in cfg.bridge ? cfg.bridge.copyResult : true;
      }),
      openUrl: rec('bridge', 'openUrl', () =>
        answer(cfg.bridge && 'openUrl' in cfg.bridge ? cfg.bridge.openUrl : true),
      ),
      openSms: rec('bridge', 'openSms', () => {
        if (cfg.bridge?.openSms === 'throws') throw new Error('no SMS app');
        return true;
      }),
    };
    if (cfg.bridge.openSms === 'absent') delete bridge.openSms;
    // Saving a picture to the album.
    if ('saveImage' in cfg.bridge) {
      bridge.saveImageToAlbum = rec('bridge', 'saveImageToAlbum', (_address: string) => answer(cfg.bridge?.saveImage));
    }
    const dl = cfg.bridge.download;
    if (dl) {
      w.__dlProgress = [...(dl.progress ?? [])];
      bridge.checkDownloadPermission = rec('bridge', 'checkDownloadPermission', (_address: string) =>
        answer('permission' in dl ? dl.permission : true),
      );
      bridge.getDownloadProgress = rec('bridge', 'getDownloadProgress', () => {
        const queue = w.__dlProgress as unknown[];
        const next = queue.length > 1 ? queue.shift() : queue[0];
        const value = answer(next);
        return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
      });
      w.__dlInstall = dl.install;
      bridge.installDownloaded = rec('bridge', 'installDownloaded', () => answer(w.__dlInstall));
    }
    // sharing
    const share = cfg.bridge.share;
    if (share) {
      if ('text' in share) bridge.shareText = rec('bridge', 'shareText', () => answer(share.text));
      if ('to' in share) bridge.shareTo = rec('bridge', 'shareTo', () => answer(share.to));
      if ('image' in share) bridge.shareImage = rec('bridge', 'shareImage', () => answer(share.image));
      if ('album' in share) bridge.saveImageToAlbum = rec('bridge', 'saveImageToAlbum', () => answer(share.album));
    }
    // pictures from the gallery and the camera
    const pictures = cfg.bridge.pictures;
    if (pictures) {
      w.__pictureQueue = [...(pictures.queue ?? [])];
      let held = '';
      const pick = () => {
        if (pictures.throws) throw new Error('picker unavailable');
        const queue = w.__pictureQueue as unknown[];
        const next = queue.length ? queue.shift() : null;
        if (next === null || next === undefined) return true;
        setTimeout(() => {
          const shell = w.XJ as { onImageSelected(d: unknown): void; pullImageFromNative(): void };
          if (pictures.way === 'pull') {
            held = String(next);
            shell.pullImageFromNative();
          } else {
            shell.onImageSelected(next);
          }
        }, 30);
        return true;
      };
      bridge.openGallery = rec('bridge', 'openGallery', pick);
      if (!pictures.noCamera) bridge.openCamera = rec('bridge', 'openCamera', pick);
      bridge.getImageLength = rec('bridge', 'getImageLength', () => held.length);
      bridge.getImageChunk = rec('bridge', 'getImageChunk', (offset: number, size: number) =>
        held.slice(offset, offset + size),
      );
      bridge.clearImageBuffer = rec('bridge', 'clearImageBuffer', () => {
        held = '';
      });
    }
    // the look and the backgrounds
    if ('night' in cfg.bridge) {
      w.__night = cfg.bridge.night;
      bridge.isNightMode = rec('bridge', 'isNightMode', () => answer(w.__night));
      bridge.refreshTheme = rec('bridge', 'refreshTheme', () => true);
    }
    // the gallery
    if ('gallery' in cfg.bridge) bridge.openGallery = rec('bridge', 'openGallery', () => answer(cfg.bridge?.gallery));
    // background-run permissions
    if (cfg.bridge.perms) {
      const p = cfg.bridge.perms;
      w.__perms = { notif: p.notif, overlay: p.overlay };
      const perms = () => w.__perms as { notif: boolean; overlay: boolean };
      bridge.hasNotifPerm = rec('bridge', 'hasNotifPerm', () => perms().notif);
      bridge.hasOverlayPerm = rec('bridge', 'hasOverlayPerm', () => perms().overlay);
      const opener = () => {
        if (p.openers === 'throws') throw new Error('no settings page');
        return true;
      };
      bridge.openNotifSettings = rec('bridge', 'openNotifSettings', opener);
      bridge.openOverlaySettings = rec('bridge', 'openOverlaySettings', opener);
      bridge.openAppSettings = rec('bridge', 'openAppSettings', opener);
    }
    w.AndroidBridge = bridge;
  }
}
