// A picture message as the shell's picture channel and the layer's image files
// both store and draw it: appended to its archive, and a user row whose picture
// is set as a property.
import type { WF } from '../types/wf';
import type { Message } from '../types/wf/store-records';
import type { XJ } from '../types/xj';
import { setTrustedHtml } from './markup';

type Row = HTMLElement & { _msgObj?: Message };

/**
 * A user row drawn directly, not from the stored history: the avatar, the
 * identity tag, a bubble holding `content` and the time line of `t`.
 */
export function directUserRow(doc: Document, wf: WF, avatarSrc: string, content: Node, t: number): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'msg-row user';
  const avatar = doc.createElement('img');
  avatar.className = 'msg-avatar';
  avatar.alt = '';
  avatar.draggable = false;
  avatar.src = avatarSrc;
  avatar.addEventListener('click', () => wf.avClick(0));
  const wrap = doc.createElement('div');
  wrap.className = 'wf-msg-wrap wf-msg-wrap-user';
  // the identity tag is the layer's own markup with the name escaped
  setTrustedHtml(wrap, wf._getUserTag());
  const bubble = doc.createElement('div');
  bubble.className = 'msg-bubble';
  bubble.appendChild(content);
  const time = doc.createElement('div');
  time.className = 'msg-time';
  time.textContent = wf.tsToFull(t);
  wrap.append(bubble, time);
  row.append(avatar, wrap);
  return row;
}

/** Appends a user row with the picture, set as properties only, and scrolls to it. */
export function drawPictureRow(doc: Document, wf: WF, shell: XJ | undefined, box: Element, m: Message): void {
  let src = '';
  try {
    src = shell?._userAvatarSrc() ?? '';
  } catch {
    src = '';
  }
  const picture = doc.createElement('img');
  picture.className = 'msg-img';
  picture.alt = '';
  picture.src = m.content;
  picture.addEventListener('click', (ev) => {
    ev.preventDefault();
    wf.tryViewImage(picture, ev);
  });
  const row = directUserRow(doc, wf, src || shell?.botAvatar || '', picture, m.t) as Row;
  row.setAttribute('data-msg-t', String(m.t));
  row.setAttribute('data-msg-role', 'user');
  row._msgObj = m;
  box.appendChild(row);
  (box as HTMLElement).scrollTop = (box as HTMLElement).scrollHeight;
}

/** Appends a picture message to one archive and saves; the message, or null when the archive is gone. */
export function storePicture(wf: WF, no: string, m: Message, preview: string, now: number): Message | null {
  const list = wf.loadArchives();
  const archive = list.find((a) => a.no === no);
  if (!archive) return null;
  archive.msgs.push(m);
  archive.prev = preview;
  archive.time = wf.tsToStr(now);
  archive.ts = now;
  wf.saveArchives(list);
  return m;
}
