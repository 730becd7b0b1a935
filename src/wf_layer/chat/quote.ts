// Quoting a message: the pending quote, the quote bar over the input and the
// jump from a quote block to the quoted message.
import { setText } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { QuoteApi } from '../../types/wf/chat';
import { quoteBarLine, quoteRef, quoteTargetIndex, rowText } from './quote.pure';

const FLASH = 'rgba(255, 214, 0, 0.35)';

/**
 * The pending quote lives on the layer, not in this closure: setQuote fills _quoted and _quotedMsg
 * together and cancelQuote clears both. Elements are looked up at each call, so a page drawn again
 * in between is still found.
 */
export function quoteGroup(deps: WFDeps): QuoteApi & ThisType<WF> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);

  return {
    setQuote(txt, role, t) {
      const q = quoteRef(txt, role, t, deps.now());
      this._quoted = q;
      this._quotedMsg = q.text;
      const bar = byId('wfQuoteBar');
      const tag = byId('wfQuoteTag');
      // The quote is already stored at this point, so a page lacking one of the three elements
      // still has it pending, just without a visible bar.
      if (bar && tag && byId('wfQuoteText')) {
        const name = q.role === 'user' ? '我' : aiName(this, deps);
        setText(tag, quoteBarLine(name, q.text));
        bar.style.display = 'flex';
      }
      try {
        (byId('chatInput') as HTMLElement | null)?.focus();
      } catch {
        // the input takes no focus
      }
      this.showToast('已引用，输入追问内容再发送');
    },

    cancelQuote() {
      this._quoted = null;
      this._quotedMsg = null;
      const bar = byId('wfQuoteBar');
      if (bar) bar.style.display = 'none';
    },

    jumpToQuote(blockEl) {
      const quote = blockEl?.getAttribute('data-quote') ?? '';
      if (!quote) return;
      const box = byId('chatMsgs');
      const rows = box ? Array.from(box.querySelectorAll<HTMLElement>('[data-msg-t]')) : [];
      const texts = rows.map((r) => rowText(r.textContent ?? ''));
      // Texts and rows share one order, so a position in the first is valid in the second. A
      // position outside the list gives undefined and ends in the toast.
      const target = rows[quoteTargetIndex(texts, quote)];
      if (!target) {
        this.showToast('原消息不在此会话中');
        return;
      }
      try {
        target.scrollIntoView({ behavior: 'smooth', block: 'center' });
      } catch {
        // no scrolling here
      }
      // The transition stays on the row, so the change at 1200 ms fades over 0.6 s and the colour
      // is gone after about 1800 ms.
      target.style.transition = 'background-color 0.6s';
      target.style.backgroundColor = FLASH;
      deps.timers.after(1200, () => {
        target.style.backgroundColor = 'transparent';
      });
    },
  };
}

/** The AI's display name in the open conversation. */
function aiName(wf: WF, deps: WFDeps): string {
  try {
    const name = wf._aiDisplayName?.();
    if (name) return name;
  } catch {
    // fall back below
  }
  // An empty name falls through like a missing one, down to the fixed default.
  return (typeof wf.curContact?.name === 'string' && wf.curContact.name) || deps.shell()?.botName || '星宝';
}
