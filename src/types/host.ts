// The host app's surface as the page sees it. Every host call is optional: the
// page must work in a plain browser with no host at all.

// Called by the page through common/host.ts (hostObjectsOf) and the member groups.
/** The host's storage object: a file store and a key-value store of texts. */
export interface AndroidStorageApi {
  writeFile?(name: string, text: string): unknown;
  readFile?(name: string): string | null | undefined;
  removeFile?(name: string): unknown;
  setItem?(key: string, text: string): unknown;
  getItem?(key: string): string | null | undefined;
  removeItem?(key: string): unknown;
}

/** The host's bridge object: a second file store and everything else native. */
export interface AndroidBridgeApi {
  writeFile?(name: string, text: string): unknown;
  readFile?(name: string): string | null | undefined;
  removeFile?(name: string): unknown;
  /** True when the text reached the system clipboard. */
  copyText?(text: string): unknown;
  openSms?(number: string, text: string): unknown;
  openUrl?(address: string): unknown;
  /** True, "true", or a JSON text {ok, error}; also starts the download. */
  checkDownloadPermission?(address: string): unknown;
  /** JSON text {bytes, total, status, err}. */
  getDownloadProgress?(): unknown;
  /** Nothing, or a JSON text {ok, error}. */
  installDownloaded?(): unknown;
  shareText?(text: string): unknown;
  shareTo?(way: string, text: string): unknown;
  shareImage?(address: string): unknown;
  saveImageToAlbum?(address: string): unknown;
  cancelRecord?(): unknown;
  // Pictures from the gallery and the camera: handed back through XJ.onImageSelected,
  // or held by the host and pulled in pieces through XJ.pullImageFromNative.
  openGallery?(): unknown;
  openCamera?(): unknown;
  /** The length in characters of the picture text the host holds. */
  getImageLength?(): unknown;
  /** At most `size` characters of the held picture text from `offset`; empty at the end. */
  getImageChunk?(offset: number, size: number): unknown;
  /** Drops the host's copy of the picture text. */
  clearImageBuffer?(): unknown;
  // hold-to-talk voice input
  /** Starts recording; the host reports through `XJ.onRecordStart` or `XJ.onRecordError`. */
  startRecord?(): unknown;
  /** Ends the recording; the host then calls `XJ.onRecordFinished(base64, duration)`. */
  stopRecord?(): unknown;
  // files into the chat
  /** Opens the phone's file picker; the file comes back through `XJ.onNativeFileData(name, base64)`. */
  pickAnyFile?(): unknown;
  // the look and the backgrounds
  /** True when the phone is in night mode. */
  isNightMode?(): unknown;
  /** Repaints the web view at once after the theme changed. */
  refreshTheme?(): unknown;
  // notices and the community group
  /** Opens an address or another app's launch address outside the web view. */
  openExternal?(address: string): unknown;
  // background-run permissions
  hasNotifPerm?(): unknown;
  hasOverlayPerm?(): unknown;
  openNotifSettings?(): unknown;
  openOverlaySettings?(): unknown;
  openAppSettings?(): unknown;
}

// files into the chat
/** What the host calls on the shell when a file it read comes back (its picker, another app). */
export interface HostFileEntries {
  /** A file the host read: its display name and the whole content as one plain base64 text. */
  onNativeFileData(name: unknown, b64: unknown): void;
}

/** The two host objects, looked up afresh on each use (the host may inject them late). */
export interface HostObjects {
  storage: AndroidStorageApi | undefined;
  bridge: AndroidBridgeApi | undefined;
}

export interface HostGlobals {
  AndroidStorage?: AndroidStorageApi;
  AndroidBridge?: AndroidBridgeApi;
}
