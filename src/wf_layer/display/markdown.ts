// Markdown to markup, and the two escapes that every screen of the layer uses
// when it puts text into markup.
import type { WF, WFDeps } from '../types';
import { esc, escAttr } from './escape.pure';
import { mdToHtml } from './markdown.pure';

export interface MarkdownApi {
  /** Markup text of a value for element content: ampersand, then both angle brackets; quotes pass. */
  esc(s: unknown): string;
  /** Text of a value for a double-quoted attribute: ampersand, both quote marks, both angle brackets. */
  escAttr(s: unknown): string;
  /** Markup of one reply text in the app's Markdown dialect, with formula blocks for the typesetter. */
  mdToHtml(src: unknown): string;
}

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
