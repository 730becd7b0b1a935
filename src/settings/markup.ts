// Markup pieces shared by the settings pages.
import { escHtml } from '../common/escape.pure';

export const loadingLine = '<div class="st-loading">加载中…</div>';

/** A section heading. */
export const stSection = (title: string) => `<div class="st-sec">${escHtml(title)}</div>`;

/** One row of a settings card; `action` is a handler attribute built by `handlerCall`, or empty. */
export function stRow(o: { label: string; desc?: string; right?: string; arrow?: boolean; action?: string }): string {
  return (
    `<div class="st-row"${o.action ? ` onclick="${o.action}"` : ''}>` +
    `<div class="st-row-main"><div class="st-row-label">${escHtml(o.label)}</div>` +
    (o.desc ? `<div class="st-row-desc">${escHtml(o.desc)}</div>` : '') +
    `</div>${o.right ?? ''}${o.arrow ? '<span class="st-arrow">›</span>' : ''}</div>`
  );
}

/** A value on the right of a row. */
export const stVal = (text: string) => `<span class="st-val">${escHtml(text)}</span>`;
