// Sending files as chat messages: a text file, the text the service extracts
// from a Word file and the transcript of an audio file become one user message
// of the open chat, handed to the send path through the input box.
import { directUserRow } from '../../common/picture-row';
import type { WF, WFDeps } from '../../types/wf';
import type { FileSendApi } from '../../types/wf/attachments';
import { DEFAULT_AVATAR_PATH } from '../constants.pure';
import type { FileRecord } from '../store/records.pure';
import {
  audioPrompt,
  BUSY_TEXT,
  filePrompt,
  fileRecordOf,
  pendingShowText,
  readTextAnswer,
  sentCardLine,
  type TextAnswer,
} from './file-send.pure';

/** A file card of the chat, with the record the file viewer reads. */
export type SentFileCard = HTMLElement & { _fileRec?: FileRecord };

export const DOCX_TIMEOUT_MS = 45000;
export const ASR_TIMEOUT_MS = 90000;

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function fileSendGroup(deps: WFDeps): FileSendApi & ThisType<WF> {
  const { doc } = deps;

  function userPicture(wf: WF): string {
    try {
      const src = deps.shell()?._userAvatarSrc?.();
      if (typeof src === 'string' && src) return src;
    } catch {
      // the default picture below
    }
    return wf.API + DEFAULT_AVATAR_PATH;
  }

  /** A user row drawn directly (not stored): avatar, identity tag, a bubble with the card, the time line. */
  function userRow(wf: WF, card: HTMLElement): HTMLElement {
    return directUserRow(doc, wf, userPicture(wf), card, deps.now());
  }

  function cardShell(icon: string, name: string): { card: SentFileCard; meta: HTMLElement } {
    const card = doc.createElement('div') as SentFileCard;
    card.className = 'wf-file-card';
    const ico = doc.createElement('span');
    ico.className = 'wf-file-ico';
    ico.textContent = icon;
    const info = doc.createElement('div');
    info.className = 'wf-file-info';
    const title = doc.createElement('div');
    title.className = 'wf-file-name';
    title.textContent = name;
    const meta = doc.createElement('div');
    meta.className = 'wf-file-meta';
    info.append(title, meta);
    card.append(ico, info);
    return { card, meta };
  }

  /** POSTs a JSON body; the answer's fields, or null when it is not a JSON object. Throws on a network failure or the time limit. */
  async function postForText(wf: WF, path: string, body: object, ms: number): Promise<TextAnswer | null> {
    const abort = new AbortController();
    const stop = deps.timers.after(ms, () => abort.abort());
    try {
      const res = await deps.fetch(wf._api() + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + wf._tok() },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      const raw = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return null;
      }
      return readTextAnswer(parsed);
    } finally {
      stop();
    }
  }

  /** Hands the input box to the send path, unless a reply runs: then the prompt waits in the box. */
  function handOver(wf: WF): void {
    if (wf._sending) {
      wf.showToast(BUSY_TEXT);
      return;
    }
    try {
      wf.sendCurrent();
    } catch (err) {
      wf.showToast('发送失败: ' + messageOf(err));
    }
  }

  function fillInput(text: string): boolean {
    const input = doc.getElementById('chatInput') as HTMLTextAreaElement | null;
    if (!input) return false;
    input.value = text;
    input.style.height = '40px';
    return true;
  }

  return {
    _sendFileAsMessage(name, size, text, ext) {
      if (!this.curArchiveNo) this.curArchiveNo = this.OFFICIAL_NO;
      const box = doc.getElementById('chatMsgs');
      if (!box) return;
      const rec = fileRecordOf(name, size, text, ext, this.FILE_TEXT_MAX);
      const sizeText = this._fmtSize(size);
      const { card, meta } = cardShell('📄', name);
      meta.textContent = sentCardLine(sizeText, ext, rec.cut);
      card.setAttribute('data-name', name);
      card.setAttribute('data-size', String(size));
      card.setAttribute('data-ext', ext);
      card.setAttribute('data-cut', rec.cut ? '1' : '0');
      card.addEventListener('click', () => this.showFileContent(card));
      box.appendChild(userRow(this, card));
      box.scrollTop = box.scrollHeight;
      deps.shell()?.renderSessions();

      const prompt = filePrompt(rec);
      if (!fillInput(prompt)) {
        this.showToast('输入框未就绪');
        return;
      }
      this._pendingAiPayload = prompt;
      this._pendingShowText = pendingShowText(name, sizeText);
      this._pendingFileRec = rec;
      card._fileRec = rec;
      handOver(this);
    },

    async _sendDocxToServer(name, size, b64) {
      if (this._sending) {
        this.showToast(BUSY_TEXT);
        return;
      }
      this.showToast('正在解析文档…');
      let answer: TextAnswer | null;
      try {
        answer = await postForText(this, '/api/docx', { data: b64 }, DOCX_TIMEOUT_MS);
      } catch {
        this.showToast('文档解析失败，请检查网络');
        return;
      }
      if (!answer?.ok || !answer.text) {
        this.showToast(answer?.error || '文档解析失败');
        return;
      }
      const text = answer.text.trim();
      if (!text) {
        this._denyFile(name, '文档里没有可读取的文字');
        return;
      }
      this._sendFileAsMessage(name, size, text, 'docx');
    },

    async _sendAudioToAsr(name, size, b64, ext) {
      if (this._sending) {
        this.showToast(BUSY_TEXT);
        return;
      }
      const sizeText = this._fmtSize(size);
      let status: HTMLElement | null = null;
      const box = doc.getElementById('chatMsgs');
      if (box) {
        const { card, meta } = cardShell('🎵', name);
        meta.id = 'asrTip_' + deps.now();
        meta.textContent = sizeText + ' · 正在转写语音…';
        status = meta;
        box.appendChild(userRow(this, card));
        box.scrollTop = box.scrollHeight;
      }
      const say = (line: string) => {
        if (status) status.textContent = sizeText + ' · ' + line;
      };
      let answer: TextAnswer | null;
      try {
        answer = await postForText(this, '/api/asr', { audio: b64, format: ext }, ASR_TIMEOUT_MS);
      } catch {
        say('转写超时');
        this.showToast('语音转写失败，请检查网络');
        return;
      }
      const text = answer?.ok ? answer.text.trim() : '';
      if (!answer?.ok || !text) {
        // a transcript of nothing but blanks is a failed transcription, not an empty message
        say('转写失败');
        this.showToast(answer?.error || '语音转写失败');
        return;
      }
      say('已转写 ' + Array.from(text).length + ' 字');
      this._sendAsrText(name, size, text);
    },

    _sendAsrText(name, size, text) {
      const rec = fileRecordOf(name, size, text, '', this.FILE_TEXT_MAX);
      if (!fillInput(audioPrompt(rec))) return;
      handOver(this);
    },
  };
}
