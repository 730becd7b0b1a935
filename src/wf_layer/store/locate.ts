// Locating a message: turns a drawn row (id, content, role) into the index of
// its message in the open conversation's freshly loaded archive.
import type { WF, WFDeps } from '../types';
import { locateIndex, stripMd } from './locate.pure';

export interface LocateApi {
  /** The comparable plain form of a text (Markdown marks, code and extra blanks removed); used by the message menu. */
  _stripMd(text: unknown): string;
  /**
   * The index of a row's message in the open conversation's stored `msgs`, or -1.
   * `role` is "user", "ai", "assistant", "sys" or empty; used by the message menu's actions.
   */
  _locateMsg(mid: string | null | undefined, content: unknown, role?: string | null): number;
}

export function locateGroup(_deps: WFDeps): LocateApi & ThisType<WF> {
  return {
    _stripMd(text) {
      return stripMd(text);
    },

    _locateMsg(mid, content, role) {
      const archive = this.findArchive(this.curArchiveNo || this.OFFICIAL_NO);
      if (!archive) return -1;
      return locateIndex(archive.msgs, mid, content, role);
    },
  };
}
