// Markdown to markup, and the two escapes that every screen of the layer uses
// when it puts text into markup.
import type { WF, WFDeps } from '../../types/wf';
import type { MarkdownApi } from '../../types/wf/display';
import { esc, escAttr } from './escape.pure';
import { type MdHooks, mdToHtml } from './markdown.pure';

/** What the conversion asks of the formula side, answered by the layer's own members. */
export function layerMdHooks(wf: WF): MdHooks {
  return {
    needKatex: (txt) => wf._needKatex(txt),
    stripLatex: (tex) => wf.stripLatex(tex),
    pending: wf._texPending,
  };
}

export function markdownGroup(_deps: WFDeps): MarkdownApi & ThisType<WF> {
  return {
    esc,
    escAttr,
    mdToHtml(src) {
      return mdToHtml(src, layerMdHooks(this));
    },
  };
}
