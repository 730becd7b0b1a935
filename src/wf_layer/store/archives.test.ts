import { beforeEach, describe, expect, it } from 'vitest';
import { tsToStr } from './archives.pure';
import type { Archive } from './records.pure';
import { backupKey } from './stored-list';
import { archive, makeKit, msg } from './test-kit';

/**
 * An absent file gives null through the text `null`, since `JSON.parse` throws on undefined.
 */
const stored = (kit: ReturnType<typeof makeKit>, key = 'wf_archives') => JSON.parse(kit.shell.files.get(key) ?? 'null');

describe('appendMsg', () => {
  it('appends to the archive, stamps it and returns the stored record', () => {
    const kit = makeKit({ now: 1767150000000 });
    kit.shell.files.set('wf_archives', JSON.stringify([archive({ no: 'FILE-261231-01' })]));
    const m = kit.wf.appendMsg('FILE-261231-01', 'ai', '好的'.repeat(40), '想一想', { text: 'q', role: 'user', t: 3 });
    // The kit's random source repeats one value, so the tail is one letter six times; `i` is at
    // index 18 of 36, which a value of 0.5 picks. The time in the id is the same as `t`.
    expect(m).toEqual({
      role: 'ai',
      content: '好的'.repeat(40),
      t: 1767150000000,
      mid: 'm1767150000000_iiiiii',
      reasoning: '想一想',
      quote: { text: 'q', role: 'user', t: 3 },
    });
    const [a] = stored(kit) as Archive[];
    // The content has 80 characters and the preview is cut at 60, which is 30 repeats.
    expect(a).toMatchObject({ ts: 1767150000000, time: tsToStr(1767150000000), prev: '好的'.repeat(30) });
    expect(a!.msgs).toEqual([m]);
  });

  it('leaves out an empty reasoning and quote', () => {
    const kit = makeKit();
    const m = kit.wf.appendMsg('OFFICIAL', 'user', 'x', '', null);
    // Compares the keys because `toEqual` ignores fields that are `undefined`; here the two fields
    // must not exist at all.
    expect(Object.keys(m)).toEqual(['role', 'content', 't', 'mid']);
  });

  // The title is the same in both cases; the contact `official` comes with the assistant's number.
  it.each([
    ['another number', 'FILE-261231-09', { title: '星宝', contactId: '' }],
    ["the assistant's number", 'OFFICIAL', { title: '星宝', contactId: 'official' }],
  ])('re-creates an absent archive with %s', (_name, no, expected) => {
    const kit = makeKit();
    kit.wf.appendMsg(no, 'user', 'x');
    expect(stored(kit)).toMatchObject([{ no, ...expected }]);
  });

  it("re-creates the assistant's archive with the contact ensureOfficialArchive gives it", () => {
    const viaAppend = makeKit();
    viaAppend.wf.appendMsg('OFFICIAL', 'user', 'x');
    const viaEnsure = makeKit();
    viaEnsure.wf.ensureOfficialArchive();
    // Takes out the fields that an appended message changes, leaving the number, title and contact
    // to compare. If the two ways of creating this archive differed, its contact would depend on
    // which ran first.
    const { msgs: _a, ts: _b, time: _c, prev: _d, ...appended } = stored(viaAppend)[0];
    const { msgs: _e, ts: _f, time: _g, prev: _h, ...ensured } = stored(viaEnsure)[0];
    expect(appended).toEqual(ensured);
  });

  it('names a new archive "未命名" without the shell', () => {
    const kit = makeKit({ shell: false });
    // Without the shell the file is kept in `localStorage` under the prefix `xj_file_`, so entries
    // left by another test have to go first.
    localStorage.clear();
    kit.wf.appendMsg('FILE-261231-02', 'user', 'x');
    expect(JSON.parse(localStorage.getItem('xj_file_wf_archives') ?? '[]')).toMatchObject([
      { no: 'FILE-261231-02', title: '未命名', contactId: '' },
    ]);
  });
});

describe('patchMsg', () => {
  let kit: ReturnType<typeof makeKit>;
  beforeEach(() => {
    kit = makeKit();
    // Set directly in the map, which does not count as a write, so `writes` starts empty for the
    // tests below.
    kit.shell.files.set('wf_archives', JSON.stringify([archive({ no: 'A', msgs: [msg({ mid: 'm1' })] })]));
  });

  it('replaces the named fields whole and saves', () => {
    const fileRec = { name: 'a.txt', size: 3, ext: 'txt', text: 'abc', cut: false, shown: 'abc' };
    expect(kit.wf.patchMsg('A', 'm1', { kind: 'file', fileRec })).toBe(true);
    expect(stored(kit)[0].msgs[0]).toMatchObject({ kind: 'file', fileRec });
  });

  it.each([
    ['an empty id', 'A', ''],
    ['an absent message', 'A', 'm2'],
    ['an absent archive', 'B', 'm1'],
  ])('with %s gives false and writes nothing', (_name, no, mid) => {
    expect(kit.wf.patchMsg(no, mid, { kind: 'file' })).toBe(false);
    expect(kit.shell.writes).toEqual([]);
  });
});

describe('archives and the assistant', () => {
  it('creates the assistant archive once, and again at the end after it fell out of the cap', () => {
    const kit = makeKit();
    const first = kit.wf.ensureOfficialArchive();
    expect(first).toEqual(archive({ no: 'OFFICIAL', title: '星宝', contactId: 'official' }));
    kit.wf.ensureOfficialArchive();
    expect(stored(kit)).toHaveLength(1);
    const list = kit.wf.loadArchives();
    // The assistant's archive is first in the list, so 200 more make 201 and the cap drops it.
    // Creating it again at the end makes 201 once more and pushes out `FILE-261231-1`, so the
    // stored list starts with number 2.
    for (let i = 0; i < 200; i++) list.push(archive({ no: 'FILE-261231-' + (i + 1) }));
    kit.wf.saveArchives(list);
    expect(kit.wf.findArchive('OFFICIAL')).toBeNull();
    kit.wf.ensureOfficialArchive();
    const after = stored(kit) as Archive[];
    expect(after.map((a) => a.no).slice(0, 1)).toEqual(['FILE-261231-2']);
    expect(after[199]!.no).toBe('OFFICIAL');
  });

  it('hands out private copies: a found record changes nothing until a list holding it is saved', () => {
    const kit = makeKit();
    kit.wf.createArchive('A', '', '');
    const found = kit.wf.findArchive('A')!;
    // Changes the copy without saving. If the store handed out shared records, the next lookup
    // would show the new title.
    found.title = 'changed';
    expect(kit.wf.findArchive('A')!.title).toBe('未命名');
  });

  it('numbers a new archive after the highest serial of the day in the file', () => {
    const kit = makeKit({ now: new Date(2026, 11, 31, 10).getTime() });
    kit.shell.files.set('wf_archives', JSON.stringify([archive({ no: 'FILE-261231-05' })]));
    expect(kit.wf.genFileNo()).toBe('FILE-261231-06');
  });
});

describe('an unreadable archives file', () => {
  // A text cut off in the middle fails to parse; an object parses but is no list of archives. Both
  // have to be treated as damaged.
  it.each([
    ['text that is no JSON', '[{"no":"A",'],
    ['JSON that is no list', '{"no":"A"}'],
  ])('with %s reads as empty and is kept aside before the next save replaces it', (_name, damaged) => {
    const kit = makeKit();
    kit.shell.files.set('wf_archives', damaged);
    expect(kit.wf.loadArchives()).toEqual([]);
    kit.wf.appendMsg('OFFICIAL', 'user', 'x');
    expect(stored(kit)).toHaveLength(1);
    // The copy must hold the damaged text unchanged, since the save has already replaced the file
    // itself.
    expect(kit.shell.files.get(backupKey('wf_archives'))).toBe(damaged);
  });

  it('is copied once, not on every load', () => {
    const kit = makeKit();
    kit.shell.files.set('wf_archives', 'garbage');
    kit.wf.loadArchives();
    kit.wf.loadArchives();
    // One entry after two loads; it also shows that loading leaves the damaged file itself
    // unwritten.
    expect(kit.shell.writes).toEqual([backupKey('wf_archives')]);
  });

  it('an absent file keeps nothing aside', () => {
    const kit = makeKit();
    expect(kit.wf.loadArchives()).toEqual([]);
    expect(kit.shell.writes).toEqual([]);
  });
});

describe('migrateLegacyHistory', () => {
  const legacy = JSON.stringify([
    { role: 'user', content: '在吗', t: 100 },
    { role: 'ai', content: '在的', t: 200 },
  ]);

  it("moves the legacy list into the assistant's empty archive and deletes the file", () => {
    const kit = makeKit();
    kit.shell.files.set('xingjian_history', legacy);
    kit.wf.ensureOfficialArchive();
    kit.wf.migrateLegacyHistory();
    // The time and preview come from the last legacy message, not from the clock.
    expect(stored(kit)).toMatchObject([{ no: 'OFFICIAL', ts: 200, prev: '在的', msgs: JSON.parse(legacy) }]);
    expect(kit.shell.files.has('xingjian_history')).toBe(false);
  });

  // Messages already in the archive win: the old ones are not merged in, yet their file is
  // deleted, so the move is not tried again.
  it("drops the legacy list when the assistant's archive already has messages", () => {
    const kit = makeKit();
    kit.wf.appendMsg('OFFICIAL', 'user', '新的');
    kit.shell.files.set('xingjian_history', legacy);
    kit.wf.migrateLegacyHistory();
    expect(stored(kit)[0].msgs.map((m: { content: string }) => m.content)).toEqual(['新的']);
    expect(kit.shell.files.has('xingjian_history')).toBe(false);
  });

  // An empty list, an object, broken JSON and an empty text hold no messages to move. Nothing may
  // be written either, so the assistant's archive is not created on the way.
  it.each([['[]'], ['{"a":1}'], ['not json'], ['']])('leaves a legacy file holding %j in place', (text) => {
    const kit = makeKit();
    kit.shell.files.set('xingjian_history', text);
    kit.wf.migrateLegacyHistory();
    expect(kit.shell.files.get('xingjian_history')).toBe(text);
    expect(kit.shell.writes).toEqual([]);
  });

  it('keeps the legacy file when its messages could not be stored', () => {
    const kit = makeKit();
    kit.shell.files.set('xingjian_history', legacy);
    // The file may be deleted only after the save succeeded; otherwise the sole copy of the
    // messages would be lost.
    kit.shell.failWrites = true;
    kit.wf.migrateLegacyHistory();
    expect(kit.shell.files.get('xingjian_history')).toBe(legacy);
  });
});

describe('_ensureMids', () => {
  it('fills absent and empty ids with one shared time, skipping holes, and reports it', () => {
    const kit = makeKit({ now: 42 });
    // Covers an id to keep, an empty id, a hole in the list and a record with no id field.
    const msgs = [msg({ mid: 'keep' }), msg({ mid: '' }), null, { role: 'ai', content: 'x', t: 1 }];
    expect(kit.wf._ensureMids(msgs)).toBe(true);
    // Both new ids are equal only because the kit repeats its random value; with one shared time,
    // the random tail is what tells ids apart.
    expect(msgs.map((m) => m && (m as { mid?: string }).mid)).toEqual(['keep', 'm42_iiiiii', null, 'm42_iiiiii']);
    // A second pass finds nothing to fill and gives false, so a caller can use the result to
    // decide whether to save.
    expect(kit.wf._ensureMids(msgs)).toBe(false);
    expect(kit.wf._ensureMids('x')).toBe(false);
  });
});
