// The session list of the main page's first tab.
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { SessionListApi } from '../../types/wf/chat';
import { type SessionItem, sessionItems } from './session-list.pure';

/** A line-art bell in the text colour. */
const BELL_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.4" aria-hidden="true">' +
  '<path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z"/><path d="M10 21h4"/></svg>';

/**
 * Builds a detached card without a click handler; renderArchives adds that. Titles and previews go
 * in through textContent, so markup in them shows as plain characters.
 */
function card(doc: Document, item: SessionItem): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'wf-archive-card';
  el.setAttribute('data-no', item.no);
  const no = doc.createElement('div');
  no.className = 'wf-arc-no';
  no.textContent = item.numberLine;
  const name = doc.createElement('div');
  name.className = 'wf-arc-name';
  name.textContent = item.title;
  if (item.vip) {
    const v = doc.createElement('span');
    v.className = 'wf-vbadge';
    v.textContent = 'V';
    // Appended after the title is set, because assigning textContent removes existing children.
    name.appendChild(v);
  }
  const prev = doc.createElement('div');
  prev.className = 'wf-arc-prev';
  prev.textContent = item.preview;
  const time = doc.createElement('div');
  time.className = 'wf-arc-time';
  time.textContent = item.time;
  el.append(no, name, prev, time);
  return el;
}

/**
 * The returned methods reach the rest of the layer through `this`, so they must be called as
 * members of the assembled WF object.
 */
export function sessionListGroup(deps: WFDeps): SessionListApi & ThisType<WF> {
  const { doc } = deps;
  return {
    renderArchives(container) {
      if (!container) return;
      // Runs before the archives are read, so a change it makes to the store shows in this same
      // drawing.
      this.ensureOfficialArchive();
      const items = sessionItems(this.loadArchives(), {
        botName: deps.shell()?.botName || '星宝',
        previewOf: (m) => this.previewText(m),
        tsToStr: (ms) => this.tsToStr(ms),
      });
      const title = doc.createElement('div');
      title.className = 'wf-panel-title';
      const word = doc.createElement('span');
      word.textContent = '会话';
      const count = doc.createElement('span');
      count.className = 'no';
      count.textContent = 'ARCHIVES ' + items.length;
      const bell = doc.createElement('span');
      bell.className = 'wf-bell';
      bell.title = '公告/通知';
      setTrustedHtml(bell, BELL_ICON);
      const badge = doc.createElement('span');
      // Each drawing makes a new badge, hidden and at 0, so a count shown earlier is lost until
      // something sets it again.
      badge.id = 'noticeBellBadge';
      badge.className = 'nt-badge';
      badge.style.display = 'none';
      badge.textContent = '0';
      bell.appendChild(badge);
      // The shell is looked up at the click, not at drawing time; without a shell or a
      // showNoticeLog the click does nothing.
      bell.onclick = () => deps.shell()?.showNoticeLog?.();
      title.append(word, count, bell);
      const body: Element[] = [title];
      if (!items.length) {
        const empty = doc.createElement('div');
        empty.className = 'wf-empty';
        for (const [cls, t] of [
          ['wf-empty-mark', '▤▤▤'],
          ['wf-empty-line', '还没有会话'],
          ['wf-empty-hint', '去「联系人」新建一个角色，就能开始聊天了'],
        ]) {
          const d = doc.createElement('div');
          d.className = cls as string;
          d.textContent = t as string;
          empty.appendChild(d);
        }
        body.push(empty);
      } else {
        const grid = doc.createElement('div');
        grid.className = 'wf-archives wf-grid';
        for (const item of items) {
          const el = card(doc, item);
          // The handler keeps the archive number rather than the position, so a later reordering
          // of the store cannot make the card open another conversation.
          el.onclick = () => this.openArchive(item.no);
          grid.appendChild(el);
        }
        body.push(grid);
      }
      // The finished content replaces the old in one step: repeated drawings don't pile up, and an
      // exception while building leaves the previous list standing.
      container.replaceChildren(...body);
    },
  };
}
