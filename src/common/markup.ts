// Markup helpers shared by both objects. Values from records or the service
// never become handler source except through `handlerCall`, which JSON-encodes
// its arguments and escapes them for a double-quoted attribute.
import { escHtml } from './escape.pure';

type Fn = (...args: never[]) => unknown;
type MethodNames<T> = { [K in keyof T]: T[K] extends Fn ? K : never }[keyof T] & string;
type Args<T, K extends keyof T> = T[K] extends (...args: infer A) => unknown ? A : never;

/** Builds `Obj.member(args…)` as an escaped attribute value for an inline handler. */
export function handlerCall<T>(objectName: 'XJ' | 'WF') {
  return <K extends MethodNames<T>>(member: K, ...args: Args<T, K>): string =>
    escHtml(`${objectName}.${member}(${args.map((a) => JSON.stringify(a)).join(',')})`);
}

/** Inserts markup the caller vouches for: its own markup with every value already escaped. */
export function setTrustedHtml(el: Element, html: string): void {
  el.innerHTML = html;
}

/** Sets plain text. */
export function setText(el: Element | null | undefined, text: unknown): void {
  if (el) el.textContent = text === undefined || text === null ? '' : String(text);
}
