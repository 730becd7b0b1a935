// Locating a message: turns a drawn row (id, content, role) into the index of
// its message in the open conversation's freshly loaded archive.
import type { WF, WFDeps } from '../../types/wf';
import type { LocateApi } from '../../types/wf/store';
import { locateIndex, stripMd } from './locate.pure';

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
