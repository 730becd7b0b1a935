// The session list as data: one item per archive, newest first.
import type { Archive, Message } from '../store/records.pure';

export interface SessionItem {
  no: string;
  numberLine: string;
  title: string;
  preview: string;
  time: string;
  vip: boolean;
  /**
   * Milliseconds used for ordering; 0 when neither the archive nor its last message has a usable
   * time.
   */
  sortTime: number;
}

export interface SessionListEnv {
  botName: string;
  previewOf: (msg: Message) => string;
  tsToStr: (ms: number) => string;
}

/** The list items in display order; equal times keep the order of the archive list. */
export function sessionItems(archives: Archive[], env: SessionListEnv): SessionItem[] {
  const items = archives.map((a, order) => {
    const last = a.msgs.length ? a.msgs[a.msgs.length - 1] : undefined;
    let preview = last ? env.previewOf(last) : a.prev || '';
    // The length counts UTF-16 units and the ellipsis comes on top, so a cut preview has 61.
    if (preview.length > 60) preview = preview.slice(0, 60) + '…';
    if (!preview) preview = '（空）';
    const ts = Number(a.ts);
    // A ts of 0, NaN or infinity falls through to the last message's t, then to 0.
    const sortTime = ts && Number.isFinite(ts) ? ts : last && Number(last.t) ? Number(last.t) : 0;
    const official = a.contactId === 'official';
    // The input position travels beside the item, so it can break ties without appearing in the
    // result.
    return {
      order,
      item: {
        no: a.no,
        numberLine: official ? '' : a.no,
        title: official ? env.botName || '星宝' : a.title || '未命名',
        preview,
        time: a.time || (sortTime ? env.tsToStr(sortTime) : ''),
        vip: official || a.contactId === 'support',
        sortTime,
      },
    };
  });
  items.sort((x, y) => y.item.sortTime - x.item.sortTime || x.order - y.order);
  return items.map((x) => x.item);
}
