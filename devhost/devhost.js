// The desktop stand-in of the host app's bridge, loaded only by the local run.
// It offers what a desktop browser can do: the clipboard, opening a link and
// showing the text message the user would send.
// Files stay in the page's own store, as in a web view without a host file store.
(() => {
  if (window.AndroidBridge) return;

  function copyText(text) {
    const field = document.createElement('textarea');
    field.value = String(text);
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
    document.body.appendChild(field);
    try {
      field.select();
      return document.execCommand('copy') === true;
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }

  // The SMS composer: a panel with the number and the text to send. Its button
  // tells the local service that the text arrived (POST /__sms/arrive).
  function openSms(number, text) {
    document.getElementById('devhostSms')?.remove();
    const panel = document.createElement('div');
    panel.id = 'devhostSms';
    panel.style.cssText =
      'position:fixed;left:8px;right:8px;bottom:8px;z-index:200000;padding:12px;background:#fff;color:#222;' +
      'border:1px solid #222;font:13px/1.5 monospace;white-space:pre-wrap;word-break:break-all;';
    const info = document.createElement('div');
    info.textContent = `[devhost] 短信\n发送到：${number}\n内容：${text}`;
    const sent = document.createElement('button');
    sent.textContent = '模拟已发送';
    sent.onclick = () => {
      fetch('/__sms/arrive', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: String(text) }),
      }).finally(() => panel.remove());
    };
    const close = document.createElement('button');
    close.textContent = '关闭';
    close.onclick = () => panel.remove();
    panel.append(info, sent, close);
    document.body.appendChild(panel);
    return true;
  }

  window.AndroidBridge = {
    openSms,
    copyText,
    openUrl(address) {
      const href = String(address);
      if (!/^(https?:|sms:|mailto:)/i.test(href)) return false;
      window.open(href, '_blank', 'noopener');
      return true;
    },
  };
})();

// The in-app update: a real download of the package from the service, with the
// progress the host reports, and an installer that only says it would start.
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  if (bridge.checkDownloadPermission) return;
  let progress = { bytes: 0, total: 0, status: 0, err: '' };
  let run = 0;

  async function download(address, mine) {
    const report = (next) => {
      if (mine === run) progress = { ...progress, ...next };
    };
    try {
      report({ status: 1 });
      const res = await fetch(address, { cache: 'no-store' });
      if (!res.ok) throw new Error('HTTP ' + res.status);
      const total = Number(res.headers.get('Content-Length')) || 0;
      report({ status: 2, total });
      if (!res.body) {
        const all = await res.arrayBuffer();
        report({ status: 8, bytes: all.byteLength });
        return;
      }
      const reader = res.body.getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
        report({ bytes });
      }
      report({ status: 8, bytes });
    } catch (e) {
      report({ status: 16, err: e instanceof Error ? e.message : String(e) });
    }
  }

  bridge.checkDownloadPermission = (address) => {
    const href = String(address);
    if (!/^https?:/i.test(href)) return JSON.stringify({ ok: false, error: '地址无效' });
    run += 1;
    progress = { bytes: 0, total: 0, status: 0, err: '' };
    void download(href, run);
    return true;
  };
  bridge.getDownloadProgress = () => JSON.stringify(progress);
  bridge.installDownloaded = () => {
    window.alert('桌面模拟：此处将启动系统安装程序（已下载 ' + progress.bytes + ' 字节）');
    return JSON.stringify({ ok: true });
  };
})();

// Saving a picture to the album: a desktop has no album, so the picture is
// offered as a download. True once offered; false for an address that is not
// an image data address, which a desktop browser cannot save as a picture.
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  if (bridge.saveImageToAlbum) return;
  bridge.saveImageToAlbum = (address) => {
    const href = String(address ?? '');
    const type = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(href);
    if (!type) return false;
    const ext = type[1].toLowerCase() === 'jpeg' ? 'jpg' : type[1].toLowerCase().replace(/[^a-z0-9]/g, '');
    const link = document.createElement('a');
    link.href = href;
    link.download = 'XingJian_' + Date.now() + '.' + (ext || 'img');
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  };
})();

// Sharing: the browser's own system share where it has one; otherwise a panel
// that shows what would be shared. There is no WeChat or QQ on a desktop, so
// the direct share declines and the page falls back to the system share.
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  if (bridge.shareText) return;

  function panel(title, fill) {
    document.getElementById('devhostShare')?.remove();
    const box = document.createElement('div');
    box.id = 'devhostShare';
    box.style.cssText =
      'position:fixed;left:8px;right:8px;bottom:8px;z-index:200000;max-height:70vh;overflow:auto;padding:12px;' +
      'background:#fff;color:#222;border:1px solid #222;font:13px/1.5 monospace;white-space:pre-wrap;word-break:break-all;';
    const head = document.createElement('div');
    head.textContent = '[devhost] ' + title;
    const close = document.createElement('button');
    close.textContent = '关闭';
    close.onclick = () => box.remove();
    box.append(head);
    fill(box);
    box.append(close);
    document.body.appendChild(box);
  }

  function dataUrlToFile(address, name) {
    const [meta, b64] = String(address).split(',', 2);
    const type = /^data:([^;]+);base64$/.exec(meta || '')?.[1] || 'image/png';
    const bin = atob(b64 || '');
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new File([bytes], name, { type });
  }

  bridge.shareText = (text) => {
    const value = String(text);
    if (typeof navigator.share === 'function') {
      navigator.share({ text: value }).catch(() => undefined);
      return true;
    }
    panel('系统分享（文本）', (box) => {
      const body = document.createElement('div');
      body.textContent = value;
      box.append(body);
    });
    return true;
  };

  bridge.shareTo = () => false;

  bridge.shareImage = (address) => {
    const href = String(address);
    if (!/^data:image\/png;base64,/.test(href)) return false;
    try {
      const file = dataUrlToFile(href, 'xingjian_share.png');
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        navigator.share({ files: [file] }).catch(() => undefined);
        return true;
      }
    } catch {
      // fall through to the panel
    }
    panel('系统分享（图片）', (box) => {
      const img = document.createElement('img');
      img.src = href;
      img.style.cssText = 'display:block;max-width:100%;margin:6px 0;border:1px solid #ccc;';
      const save = document.createElement('a');
      save.href = href;
      save.download = 'xingjian_share.png';
      save.textContent = '下载图片';
      save.style.cssText = 'display:inline-block;margin-right:8px;';
      box.append(img, save);
    });
    return true;
  };
})();

// Files into the chat and the host's file store.
// The file store (`AndroidStorage` writeFile/readFile/removeFile) keeps the
// app's files in the local service, one store per browser profile, so they
// survive a reload and no browser quota limits them. The calls are synchronous,
// as the host's are. The file picker is a file input; the chosen file comes
// back as the host hands it over: `XJ.onNativeFileData(name, base64)`.
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;

  if (!window.AndroidStorage) {
    let device = '';
    try {
      device = localStorage.getItem('devhost_device') || '';
      if (!device) {
        device = 'd' + Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
        localStorage.setItem('devhost_device', device);
      }
    } catch {
      device = 'shared';
    }
    const call = (op, body) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', '/__devhost/files/' + op, false);
      xhr.setRequestHeader('Content-Type', 'application/json');
      xhr.send(JSON.stringify({ device, ...body }));
      if (xhr.status !== 200) throw new Error('file store: HTTP ' + xhr.status);
      return JSON.parse(xhr.responseText).data;
    };
    window.AndroidStorage = {
      writeFile(name, text) {
        call('write', { name: String(name), text: String(text) });
        return true;
      },
      readFile(name) {
        const data = call('read', { name: String(name) });
        return data && typeof data.text === 'string' ? data.text : null;
      },
      removeFile(name) {
        call('remove', { name: String(name) });
        return true;
      },
    };
  }

  if (!bridge.pickAnyFile) {
    bridge.pickAnyFile = () => {
      document.getElementById('devhostFilePick')?.remove();
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'devhostFilePick';
      input.style.display = 'none';
      input.onchange = () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) return;
        const reader = new FileReader();
        reader.onload = () => {
          const url = String(reader.result || '');
          const b64 = url.slice(url.indexOf(',') + 1);
          window.XJ?.onNativeFileData?.(file.name, b64);
        };
        reader.readAsDataURL(file);
      };
      document.body.appendChild(input);
      input.click();
      return true;
    };
  }
})();

// Pictures: the gallery is a file picker, the camera the browser's own camera
// (a file picker with capture where there is none). The picture goes back the
// way the local store's "xj_devhost_image_way" names: "push" (default) hands the
// data address to XJ.onImageSelected, "pull" holds the text for the page to
// fetch in pieces through XJ.pullImageFromNative. A cancelled pick sends nothing.
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  if (bridge.openGallery) return;
  let held = '';

  function handBack(dataUrl) {
    let way = 'push';
    try {
      way = localStorage.getItem('xj_devhost_image_way') || 'push';
    } catch {
      // no local store: push
    }
    if (way === 'pull') {
      held = String(dataUrl);
      window.XJ?.pullImageFromNative?.();
    } else {
      window.XJ?.onImageSelected?.(String(dataUrl));
    }
  }

  function pickFile(capture) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return;
      const reader = new FileReader();
      reader.onload = () => handBack(reader.result);
      reader.readAsDataURL(file);
    });
    document.body.appendChild(input);
    input.click();
  }

  // The camera panel: the live picture, "拍照" and "取消".
  async function openCameraPanel() {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    document.getElementById('devhostCamera')?.remove();
    const panel = document.createElement('div');
    panel.id = 'devhostCamera';
    panel.style.cssText =
      'position:fixed;inset:0;z-index:200000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;background:rgba(0,0,0,.85);';
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'max-width:90vw;max-height:60vh;background:#000;';
    const row = document.createElement('div');
    const shoot = document.createElement('button');
    shoot.id = 'devhostShoot';
    shoot.textContent = '拍照';
    const cancel = document.createElement('button');
    cancel.textContent = '取消';
    row.append(shoot, cancel);
    panel.append(video, row);
    document.body.appendChild(panel);
    const close = () => {
      for (const t of stream.getTracks()) t.stop();
      panel.remove();
    };
    cancel.onclick = close;
    shoot.onclick = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth || 640;
      canvas.height = video.videoHeight || 480;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const dataUrl = canvas.toDataURL('image/jpeg', 0.9);
      close();
      handBack(dataUrl);
    };
    await video.play().catch(() => undefined);
  }

  bridge.openGallery = () => {
    pickFile(false);
    return true;
  };
  bridge.openCamera = () => {
    if (navigator.mediaDevices?.getUserMedia) {
      openCameraPanel().catch(() => pickFile(true));
    } else {
      pickFile(true);
    }
    return true;
  };
  bridge.getImageLength = () => held.length;
  bridge.getImageChunk = (offset, size) => held.slice(Number(offset) || 0, (Number(offset) || 0) + (Number(size) || 0));
  bridge.clearImageBuffer = () => {
    held = '';
  };
})();

// The look: night mode as the browser's colour scheme gives it, and a repaint
// request that a desktop browser does not need (it repaints by itself).
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  if (!bridge.isNightMode) {
    bridge.isNightMode = () => {
      try {
        return window.matchMedia('(prefers-color-scheme: dark)').matches;
      } catch {
        return false;
      }
    };
  }
  if (!bridge.refreshTheme) bridge.refreshTheme = () => true;
})();

// Hold-to-talk recording. The browser's microphone records through
// MediaRecorder; the recording comes back as the host reports it: start
// (`XJ.onRecordStart`), finish with its length in seconds
// (`XJ.onRecordFinished(base64, seconds)`), cancel (`XJ.onRecordCancel`) or
// error (`XJ.onRecordError(message)`). A stop or cancel while nothing records
// does nothing.
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  if (bridge.startRecord) return;
  const xj = () => window.XJ || {};
  const report = (name, ...args) => {
    try {
      xj()[name]?.(...args);
    } catch {
      // the page's own failure
    }
  };
  // one recording at a time: { recorder, stream, chunks, startedAt, ending: null | 'stop' | 'cancel' }
  let current = null;

  function finish(rec) {
    for (const track of rec.stream?.getTracks() ?? []) track.stop();
    if (current === rec) current = null;
  }

  bridge.startRecord = () => {
    if (current) return false;
    if (typeof MediaRecorder !== 'function' || !navigator.mediaDevices?.getUserMedia) {
      report('onRecordError', '当前浏览器不能录音');
      return false;
    }
    const rec = { recorder: null, stream: null, chunks: [], startedAt: 0, ending: null };
    current = rec;
    navigator.mediaDevices
      .getUserMedia({ audio: true })
      .then((stream) => {
        rec.stream = stream;
        if (rec.ending === 'cancel') {
          finish(rec);
          report('onRecordCancel');
          return;
        }
        const recorder = new MediaRecorder(stream);
        rec.recorder = recorder;
        recorder.ondataavailable = (e) => {
          if (e.data?.size) rec.chunks.push(e.data);
        };
        recorder.onerror = (e) => {
          finish(rec);
          report('onRecordError', String(e.error?.message || '录音出错'));
        };
        recorder.onstop = () => {
          const seconds = Math.max(0, Math.round((Date.now() - rec.startedAt) / 100) / 10);
          finish(rec);
          if (rec.ending === 'cancel') return report('onRecordCancel');
          const reader = new FileReader();
          reader.onload = () => {
            const url = String(reader.result || '');
            report('onRecordFinished', url.slice(url.indexOf(',') + 1), seconds);
          };
          reader.onerror = () => report('onRecordError', '录音读取失败');
          reader.readAsDataURL(new Blob(rec.chunks, { type: recorder.mimeType || 'audio/webm' }));
        };
        rec.startedAt = Date.now();
        recorder.start();
        report('onRecordStart');
        // a release that came before the microphone was ready
        if (rec.ending === 'stop') recorder.stop();
      })
      .catch((err) => {
        finish(rec);
        report('onRecordError', String(err?.message || err || '无法使用麦克风'));
      });
    return true;
  };

  const end = (how) => {
    const rec = current;
    if (!rec || rec.ending) return false;
    rec.ending = how;
    if (rec.recorder && rec.recorder.state !== 'inactive') rec.recorder.stop();
    return true;
  };
  bridge.stopRecord = () => end('stop');
  bridge.cancelRecord = () => end('cancel');
})();

// Background-run permissions: a desktop browser has no system switches, so the
// stand-in host keeps the two grants in its local storage and the settings
// openers flip them (a stand-in for the user granting them in the system page).
(() => {
  if (!window.AndroidBridge) window.AndroidBridge = {};
  const bridge = window.AndroidBridge;
  const read = (k) => {
    try {
      return localStorage.getItem('devhost_perm_' + k) === '1';
    } catch {
      return false;
    }
  };
  const grant = (k) => {
    try {
      localStorage.setItem('devhost_perm_' + k, '1');
    } catch {
      // nothing kept
    }
    return true;
  };
  if (!bridge.hasNotifPerm) bridge.hasNotifPerm = () => read('notif');
  if (!bridge.hasOverlayPerm) bridge.hasOverlayPerm = () => read('overlay');
  if (!bridge.openNotifSettings) bridge.openNotifSettings = () => grant('notif');
  if (!bridge.openOverlaySettings) bridge.openOverlaySettings = () => grant('overlay');
  if (!bridge.openAppSettings) bridge.openAppSettings = () => true;
})();
