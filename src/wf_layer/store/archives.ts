// Archives, messages and their files: every change of a conversation loads the
// whole list, changes records of that list in place and saves that same list.
import type { WF, WFDeps } from '../../types/wf';
import type { ArchivesApi } from '../../types/wf/store';
import {
  ARCHIVES_FILE,
  archivesText,
  emptyArchive,
  fillMessageIds,
  LEGACY_FILE,
  messageId,
  moveLegacy,
  nextFileNo,
  previewText,
  touchArchive,
  tsToFull,
  tsToStr,
} from './archives.pure';
import { type Archive, type Message, readArchiveList, readLegacyHistory } from './records.pure';
import { readStoredList } from './stored-list';

/**
 * Methods call one another through `this`, typed as the whole WF, so the group works only as part
 * of that object, and a method replaced there is picked up by the others. `deps.shell()` is asked
 * anew on each call, so a shell that appears later takes over from local storage from then on.
 */
export function archivesGroup(deps: WFDeps): ArchivesApi & ThisType<WF> {
  const random = () => (deps.random ?? Math.random)();
  // Reading the `localStorage` property can itself throw when the browser denies storage, so the
  // access is guarded here and callers only have to deal with null.
  const local = (): Storage | null => {
    try {
      return deps.win.localStorage;
    } catch {
      return null;
    }
  };
  const botName = () => deps.shell()?.botName || '';

  return {
    // When a shell exists its answer is final: local storage is not consulted, even for a file the
    // shell lacks. Without a shell, the key `wf_archives` is looked up as `xj_file_wf_archives`.
    readFile(key) {
      const shell = deps.shell();
      if (shell) return shell.fsRead(key);
      try {
        return local()?.getItem('xj_file_' + key) ?? null;
      } catch {
        return null;
      }
    },

    // False means the value was not stored. Without a shell that covers both absent storage and a
    // `setItem` that throws, for example when the quota is full.
    writeFile(key, value) {
      const shell = deps.shell();
      if (shell) return shell.fsWrite(key, value);
      try {
        const store = local();
        if (!store) return false;
        store.setItem('xj_file_' + key, value);
        return true;
      } catch {
        return false;
      }
    },

    delFile(key) {
      const shell = deps.shell();
      if (shell) return shell.fsDel(key);
      try {
        local()?.removeItem('xj_file_' + key);
      } catch {
        // nothing to remove
      }
    },

    loadArchives() {
      return readStoredList(this, ARCHIVES_FILE, readArchiveList).list;
    },

    saveArchives(list) {
      try {
        return this.writeFile(ARCHIVES_FILE, archivesText(list));
      } catch {
        return false;
      }
    },

    // Only the record is handed out, not its list, so a caller that wants to change it for good
    // must load the list itself and save it, as `appendMsg` and `patchMsg` do.
    findArchive(no) {
      return this.loadArchives().find((a) => a.no === no) ?? null;
    },

    // A number already in the list keeps its archive as it is, and the title and contact id given
    // here are then ignored.
    createArchive(no, title, contactId) {
      const list = this.loadArchives();
      let made: Archive | undefined;
      if (!list.some((a) => a.no === no)) {
        made = emptyArchive(no, title || '未命名', contactId || '');
        list.push(made);
        this.saveArchives(list);
      }
      // The stored record is preferred. If the save failed, the new archive is still returned, so
      // the caller gets a usable record that exists only in memory.
      return this.findArchive(no) ?? made ?? emptyArchive(no, title || '未命名', contactId || '');
    },

    ensureOfficialArchive() {
      return (
        this.findArchive(this.OFFICIAL_NO) ?? this.createArchive(this.OFFICIAL_NO, botName() || '星宝', 'official')
      );
    },

    // Nothing is reserved here: a number counts as taken only once an archive carrying it has been
    // saved.
    genFileNo() {
      return nextFileNo(
        this.loadArchives().map((a) => a.no),
        new Date(deps.now()),
      );
    },

    appendMsg(no, role, content, reasoning, quote) {
      const list = this.loadArchives();
      let archive = list.find((a) => a.no === no);
      if (!archive) {
        // The open conversation's archive fell out of the list: the assistant's
        // comes back as the assistant's, any other under the assistant's name.
        archive =
          no === this.OFFICIAL_NO
            ? emptyArchive(no, botName() || '星宝', 'official')
            : emptyArchive(no, botName() || '未命名', '');
        list.push(archive);
      }
      // One reading of the clock serves the message time, its id and the archive's update, so the
      // three agree.
      const now = deps.now();
      const m: Message = { role, content, t: now, mid: messageId(now, random) };
      // Empty text leaves the key out altogether, so a plain message is stored without `reasoning`
      // or `quote`.
      if (reasoning) m.reasoning = reasoning;
      if (quote) m.quote = quote;
      archive.msgs.push(m);
      touchArchive(archive, now, m);
      this.saveArchives(list);
      return m;
    },

    // Fields in `patch` overwrite those of the message and the rest stay, as does its place in the
    // archive. False covers an empty id, an unknown archive or message, and a failed save.
    patchMsg(no, mid, patch) {
      if (!mid) return false;
      try {
        const list = this.loadArchives();
        // The check on `x` skips empty entries in `msgs`, which would otherwise throw and end the
        // search before the wanted message.
        const m = list.find((a) => a.no === no)?.msgs.find((x) => x && x.mid === mid);
        if (!m) return false;
        Object.assign(m, patch);
        return this.saveArchives(list);
      } catch {
        return false;
      }
    },

    _ensureMids(msgs) {
      return fillMessageIds(msgs, deps.now(), random);
    },

    previewText(m) {
      return previewText(m);
    },

    migrateLegacyHistory() {
      const raw = this.readFile(LEGACY_FILE);
      if (raw === null || raw === '') return;
      const legacy = readLegacyHistory(raw);
      if (!legacy || legacy.length === 0) return;
      const list = this.loadArchives();
      const changed = moveLegacy(
        list,
        legacy,
        this.OFFICIAL_NO,
        () => emptyArchive(this.OFFICIAL_NO, botName() || '星宝', 'official'),
        deps.now(),
      );
      // The legacy file goes only once its messages are safely stored (or were not wanted).
      if (changed && !this.saveArchives(list)) return;
      this.delFile(LEGACY_FILE);
    },

    tsToStr(ms) {
      return tsToStr(ms);
    },

    tsToFull(ms) {
      return tsToFull(ms, deps.now());
    },
  };
}
