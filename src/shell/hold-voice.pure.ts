// Hold-to-talk's value-in, value-out steps: when a slide cancels, and what a
// transcription answer says.

/** A slide upwards of more than this many page pixels cancels the recording. */
export const CANCEL_SLIDE_PX = 60;
/** No press is held longer than this; the recording is then released as if let go. */
export const PRESS_MAX_MS = 60000;
/** How long a transcription may take. */
export const ASR_TIMEOUT_MS = 90000;

export const IDLE_TEXT = '按住 说话';
export const HELD_TEXT = '松开 发送';
export const CANCEL_TEXT = '松开 取消';
export const LISTEN_TIP = '正在聆听... 松开发送';
export const CANCEL_TIP = '松开手指，取消发送';

/** True when the finger has slid up from the press by more than the cancel distance. */
export function slideCancels(startY: number, y: number): boolean {
  return startY - y > CANCEL_SLIDE_PX;
}

export type AsrOutcome = { ok: true; text: string } | { ok: false; why: string };

/**
 * A transcription answer: the transcript is `text` inside `data` (or on the
 * answer itself); an answer with `ok` false is a failure with its `error`.
 */
export function readAsrAnswer(answer: unknown): AsrOutcome {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return { ok: false, why: '返回内容无法识别' };
  const outer = answer as Record<string, unknown>;
  if (outer.ok === false) {
    const why =
      typeof outer.error === 'string' && outer.error ? outer.error : typeof outer.msg === 'string' ? outer.msg : '';
    return { ok: false, why: why || '未知错误' };
  }
  const data = outer.data && typeof outer.data === 'object' ? (outer.data as Record<string, unknown>) : outer;
  const text = typeof data.text === 'string' ? data.text.trim() : '';
  return { ok: true, text };
}
