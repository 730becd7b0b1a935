// Deleting and revoking a message of the open conversation. Both tell the
// service which message ids are gone (the share module's revoke notice), so
// that share links made earlier stop showing them.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { DeleteRevokeApi } from '../../types/wf/display';
import { applyRevoke, deleteMids, REVOKE_REFUSED, REVOKED_TOAST, revokePlan, validIndex } from './delete-revoke.pure';

export function deleteRevokeGroup(deps: WFDeps): DeleteRevokeApi & ThisType<WF> {
  /** Loads the list and the open conversation's archive. */
  const openArchive = (wf: WF) => {
    const list = wf.loadArchives();
    const no = wf.curArchiveNo || wf.OFFICIAL_NO;
    return { list, archive: list.find((a) => a.no === no) };
  };
  const notify = (wf: WF, mids: string[]) => {
    if (!mids.length) return;
    try {
      wf._notifyShareRevoke(mids);
    } catch {
      // the notice never blocks the change
    }
  };
  const redraw = (wf: WF) => {
    callIfPresent(wf, wf.renderHistoryInto, deps.doc.getElementById('chatMsgs'));
    const shell = deps.shell();
    callIfPresent(shell, shell?.renderSessions);
  };

  return {
    msgDelete(idx) {
      const { list, archive } = openArchive(this);
      if (!archive || !validIndex(archive.msgs, idx)) return;
      notify(this, deleteMids(archive.msgs[idx]));
      archive.msgs.splice(idx, 1);
      this.saveArchives(list);
      redraw(this);
    },

    msgRevoke(idx) {
      const { list, archive } = openArchive(this);
      if (!archive || !validIndex(archive.msgs, idx)) return;
      if (archive.msgs[idx]?.role !== 'user') {
        this.showToast(REVOKE_REFUSED);
        return;
      }
      const plan = revokePlan(archive.msgs, idx);
      notify(this, plan.mids);
      applyRevoke(archive.msgs, idx, plan);
      this.saveArchives(list);
      redraw(this);
      this.showToast(REVOKED_TOAST);
    },
  };
}
