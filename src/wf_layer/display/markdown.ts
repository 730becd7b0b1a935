// Markdown to markup, and the two escapes that every screen of the layer uses
// when it puts text into markup.
import type { WF, WFDeps } from '../../types/wf';
import type { MarkdownApi } from '../../types/wf/display';
import { esc, escAttr } from './escape.pure';
import { mdToHtml } from './markdown.pure';

export function markdownGroup(_deps: WFDeps): MarkdownApi & ThisType<WF> {
  return {
    esc,
    escAttr,
    mdToHtml(src) {
      return mdToHtml(src, {
        needKatex: (txt) => this._needKatex(txt),
        stripLatex: (tex) => this.stripLatex(tex),
        pending: this._texPending,
      });
    },
  };
}
