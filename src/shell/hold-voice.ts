// Hold-to-talk: the chat's input bar switches to a button that records while
// it is held. The host records; on release it hands the recording back, the
// service turns it into text, and the text is sent as the message. Sliding up
// before letting go cancels.

import { callIfPresent } from '../common/later';
import type { XJ, XJDeps } from '../types/xj';
import type { HoldVoiceApi } from '../types/xj/shell';
import {
  ASR_TIMEOUT_MS,
  CANCEL_TEXT,
  CANCEL_TIP,
  HELD_TEXT,
  IDLE_TEXT,
  LISTEN_TIP,
  PRESS_MAX_MS,
  readAsrAnswer,
  slideCancels,
} from './hold-voice.pure';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The state of a press lives on the shell object, not in this closure: `press` sets `_voiceHeld`,
 * `_voiceCancel`, `_voiceStartY` and `_voiceGuard`, `move` updates the cancel flag, and `release`
 * acts on it. The inner functions therefore take the shell as an argument.
 */
export function holdVoiceGroup(deps: XJDeps): HoldVoiceApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  // An empty display gives the element back to its stylesheet; the overlay passes 'flex' instead.
  // A missing element is skipped.
  const show = (id: string, on: boolean, display = '') => {
    const el = byId(id);
    if (el) el.style.display = on ? display : 'none';
  };
  const setText = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  const overlay = (on: boolean) => show('recordOverlay', on, 'flex');
  const isTouchDevice = () => 'ontouchstart' in win || (win.navigator?.maxTouchPoints ?? 0) > 0;
  const pointY = (e: Event): number => {
    // A lifted finger is no longer in `touches`, only in `changedTouches`; mouse events have
    // neither list and fall through to their own `pageY`.
    const t = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0];
    if (t) return t.pageY;
    return (e as MouseEvent).pageY ?? 0;
  };

  function keyboardMode(on: boolean): void {
    show('holdVoiceBtn', !on);
    show('chatInput', on);
    show('sendBtn', on);
  }

  function idleButton(): void {
    const btn = byId('holdVoiceBtn');
    btn?.classList.remove('recording');
    setText('holdVoiceBtn', IDLE_TEXT);
  }

  // For calls whose failure needs no answer. `press` calls `startRecord` directly because it has
  // to undo the press and tell the user when that throws.
  function hostCall(name: 'startRecord' | 'stopRecord' | 'cancelRecord'): void {
    try {
      deps.host().bridge?.[name]?.();
    } catch {
      // the host's failures here are its own
    }
  }

  function press(xj: XJ, e: Event): void {
    // Touch browsers follow a tap with an imitated mousedown, which would otherwise start a second
    // press.
    if (e.type === 'mousedown' && isTouchDevice()) return;
    if (xj._voiceHeld) return;
    e.preventDefault();
    const bridge = deps.host().bridge;
    if (typeof bridge?.startRecord !== 'function') {
      xj.showToast('当前环境不支持录音');
      return;
    }
    // Set before the host is asked to start, so the catch below has to take back the flag, the
    // guard and the button.
    xj._voiceHeld = true;
    xj._voiceCancel = false;
    xj._voiceStartY = pointY(e);
    const btn = byId('holdVoiceBtn');
    btn?.classList.add('recording');
    setText('holdVoiceBtn', HELD_TEXT);
    // one guard per press: it ends this press after the longest hold and goes with its release
    xj._voiceGuard?.();
    xj._voiceGuard = deps.timers.after(PRESS_MAX_MS, () => {
      // The timer has already fired, so its cancel function is dropped before `release` would call
      // it.
      xj._voiceGuard = null;
      release(xj);
    });
    try {
      bridge.startRecord();
    } catch {
      xj._voiceHeld = false;
      xj._voiceGuard?.();
      xj._voiceGuard = null;
      idleButton();
      xj.showToast('录音启动失败');
    }
  }

  function move(xj: XJ, e: Event): void {
    if (!xj._voiceHeld) return;
    // Worked out from the starting point each time, so sliding back down withdraws the
    // cancellation.
    xj._voiceCancel = slideCancels(xj._voiceStartY, pointY(e));
    setText('recordTip', xj._voiceCancel ? CANCEL_TIP : LISTEN_TIP);
    setText('holdVoiceBtn', xj._voiceCancel ? CANCEL_TEXT : HELD_TEXT);
  }

  function release(xj: XJ): void {
    // A finger lifted, a mouse button let go, a lost focus and the guard can all report the end of
    // one press; only the first gets past this line.
    if (!xj._voiceHeld) return;
    xj._voiceHeld = false;
    xj._voiceGuard?.();
    xj._voiceGuard = null;
    idleButton();
    overlay(false);
    // The last move decides. A press without any move keeps the false set at its start and is
    // sent.
    hostCall(xj._voiceCancel ? 'cancelRecord' : 'stopRecord');
  }

  async function postAsr(xj: XJ, body: object): Promise<unknown> {
    const abort = new AbortController();
    // Runs until the finally block, so the limit covers reading the body as well as waiting for
    // the response.
    const stop = deps.timers.after(ASR_TIMEOUT_MS, () => abort.abort(new Error('请求超时')));
    try {
      const res = await deps.fetch(xj.API + '/api/asr', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + xj.token },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      const raw = await res.text();
      try {
        return JSON.parse(raw);
      } catch {
        throw new Error('返回内容无法识别');
      }
    } catch (err) {
      // Only the timer aborts this signal, so whatever error came out of the request, an aborted
      // signal means the time ran out.
      if (abort.signal.aborted) throw new Error('请求超时');
      throw err;
    } finally {
      stop();
    }
  }

  return {
    toggleVoiceMode() {
      const panel = byId('wfExtPanel');
      if (panel) {
        panel.classList.remove('show');
        panel.style.display = 'none';
      }
      const hold = byId('holdVoiceBtn');
      // The button's inline display is the only record of the current mode.
      if (hold && hold.style.display !== 'none') {
        keyboardMode(true);
        this.showToast('已切换到键盘输入');
        return;
      }
      keyboardMode(false);
      this.bindHoldVoice();
      this.showToast('按住下方按钮说话');
    },

    bindHoldVoice() {
      const btn = byId('holdVoiceBtn');
      // The move and release listeners sit on the document and window, so binding again at each
      // switch would make them pile up.
      if (!btn || btn.dataset.bound === '1') return;
      btn.dataset.bound = '1';
      const onPress = (e: Event) => press(this, e);
      // Not passive, because `press` calls `preventDefault`, which a passive listener may not do.
      btn.addEventListener('touchstart', onPress, { passive: false });
      btn.addEventListener('mousedown', onPress);
      const onMove = (e: Event) => move(this, e);
      doc.addEventListener('touchmove', onMove, { passive: true });
      doc.addEventListener('mousemove', onMove);
      const onRelease = () => release(this);
      // Listening in the capture phase means an element that stops the event on its way up cannot
      // hide the release.
      for (const type of ['touchend', 'touchcancel', 'mouseup']) doc.addEventListener(type, onRelease, true);
      // A window that loses focus may never see the finger or button come up, so the press ends
      // here.
      win.addEventListener('blur', onRelease);
    },

    resetRecordUI() {
      overlay(false);
      idleButton();
      setText('recordTip', LISTEN_TIP);
      hostCall('cancelRecord');
    },

    onRecordStart() {
      overlay(true);
    },

    onRecordCancel() {
      overlay(false);
      this.showToast('已取消录音');
    },

    onRecordError(message) {
      overlay(false);
      this.showToast('录音失败：' + String(message ?? ''));
    },

    onRecordFinished(b64, duration) {
      overlay(false);
      // Nothing waits for the result: the transcription reports its own failures in toasts.
      void this.transcribeAudio(b64, duration);
    },

    async transcribeAudio(b64, duration) {
      let answer: unknown;
      try {
        answer = await postAsr(this, { audio: b64, format: 'm4a', duration });
      } catch (err) {
        this.showToast('语音识别失败：' + messageOf(err));
        return;
      }
      const out = readAsrAnswer(answer);
      if (!out.ok) {
        this.showToast('语音识别失败：' + out.why);
        return;
      }
      // The transcript is already trimmed, so one made only of spaces counts as nothing heard.
      if (!out.text) {
        this.showToast('没听清，请再说一次');
        return;
      }
      const input = byId('chatInput') as HTMLTextAreaElement | null;
      // Filled before sending, since neither way of sending below is given the text as an
      // argument.
      if (input) input.value = out.text;
      const wf = deps.wf();
      if (wf?._sending) {
        // a running reply is not stopped by a voice message: the text waits in the box
        keyboardMode(true);
        this.showToast('AI 正在回复中，请稍候');
        return;
      }
      // The layer's own sender comes first; the shell's `send` serves when there is no layer or it
      // lacks that method.
      if (wf && typeof wf.sendCurrent === 'function') callIfPresent(wf, wf.sendCurrent);
      else this.send();
    },
  };
}
