/*
 * Checks the pure archive rules on plain records, with the clock and the random source passed in
 * so that results are exact. `archivesText` computes the size change of each trimmed image instead
 * of serialising again; `referenceText` does the same job by serialising after each trim, and the
 * two must agree. `dataImage` and `padTo` build texts of an exact length, so the limits are tested
 * to the character. Trimming and `moveLegacy` change the records they are given, which is why the
 * tests build new ones and clone them before a comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  archivesText,
  messageId,
  moveLegacy,
  nextFileNo,
  previewText,
  TRIM_ABOVE,
  TRIM_TARGET,
  TRIMMED_CONTENT,
  tsToFull,
  tsToStr,
} from './archives.pure';
import type { Archive, Message } from './records.pure';
import { archive, msg } from './test-kit';

/**
 * The prefix is 22 characters long, so the whole content has exactly `n`; `n` must be at least 22,
 * as `repeat` throws on a negative count.
 */
const dataImage = (n: number) => 'data:image/png;base64,' + 'A'.repeat(n - 22);

/** Serialises after every trimmed image: the slow rule the computed sizes must agree with. */
function referenceText(list: Archive[]): string {
  const sel = list.slice(-200);
  let text = JSON.stringify(sel);
  if (text.length <= TRIM_ABOVE) return text;
  for (const a of sel) {
    for (const m of a.msgs) {
      // Tested before each message, not after a trim, so the loop stops at the first message
      // reached with the text at or below the goal.
      if (text.length <= TRIM_TARGET) return text;
      const c = m.content;
      if (typeof c === 'string' && c.length > 2000 && (c.startsWith('data:image') || m.img)) {
        m.content = TRIMMED_CONTENT;
        m.img = false;
        m.trimmed = true;
        text = JSON.stringify(sel);
      }
    }
  }
  return text;
}

/** Pads the last message so that the serialised list is exactly `length` characters. */
function padTo(list: Archive[], length: number): Archive[] {
  // Works on the last archive's own list, so the list needs at least one archive.
  const last = list[list.length - 1]!;
  last.msgs.push(msg({ content: '' }));
  const short = JSON.stringify(list).length;
  // An `x` needs no escaping in JSON, so each one adds exactly one character. `length` must not be
  // below the size already reached, or `repeat` throws.
  last.msgs[last.msgs.length - 1]!.content = 'x'.repeat(length - short);
  expect(JSON.stringify(list).length).toBe(length);
  return list;
}

describe('the archive cap', () => {
  it('keeps the last 200 of 201 archives', () => {
    // 201 archives, numbered 0 to 200: the cap drops number 0 from the front.
    const list = Array.from({ length: 201 }, (_, i) => archive({ no: 'FILE-260101-' + i }));
    const stored = JSON.parse(archivesText(list)) as Archive[];
    expect(stored).toHaveLength(200);
    expect(stored[0]!.no).toBe('FILE-260101-1');
    expect(stored[199]!.no).toBe('FILE-260101-200');
  });
});

describe('image trimming', () => {
  const images = () => [
    archive({ no: 'A', msgs: [msg({ content: dataImage(400_000), img: true }), msg({ content: dataImage(300_000) })] }),
    archive({ no: 'B', msgs: [msg({ content: dataImage(700_000), img: true })] }),
  ];

  // The limit itself is still allowed. One character more starts the trimming, and dropping the
  // first image of 400,000 brings the text to about 1,100,000, below the goal, so one is enough.
  it.each([
    [TRIM_ABOVE, 0],
    [TRIM_ABOVE + 1, 1],
  ])('a list of %i characters has %i image trimmed', (length, count) => {
    const list = padTo(images(), length);
    const text = archivesText(list);
    expect(list.flatMap((a) => a.msgs).filter((m) => m.trimmed)).toHaveLength(count);
    // The returned text must match the records after trimming, since the caller's records are
    // changed in place.
    expect(text).toBe(JSON.stringify(list));
  });

  it('goes oldest first and stops at the goal, even when a later archive holds the larger image', () => {
    // The first image saves 400,000 - 15 characters, but the changed marks add a few, so the text
    // stays just above 1,200,000 and the second image goes too. That leaves about 900,000, and
    // archive B keeps its image of 700,000.
    const list = padTo(images(), 1_600_000);
    archivesText(list);
    expect(list.map((a) => a.msgs.map((m) => m.trimmed === true))).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(list[0]!.msgs[0]).toMatchObject({ content: TRIMMED_CONTENT, img: false, trimmed: true });
  });

  it('never trims a short image, a bare base64 image without the image mark, or texts that are no image', () => {
    // 600,005 characters of bare base64: neither the `data:image` start nor the mark is there, so
    // its size alone does not make it an image to trim.
    const bare = 'iVBOR' + 'Q'.repeat(600_000);
    const list = [
      archive({
        msgs: [
          msg({ content: dataImage(2000), img: true }),
          msg({ content: bare }),
          msg({ content: 'y'.repeat(700_000) }),
          msg({ content: 'data:image' + 'z'.repeat(700_000), img: false }),
        ],
      }),
    ];
    const text = archivesText(list);
    const [short, base64, prose, marked] = list[0]!.msgs;
    // The first content has exactly 2000 characters and the rule asks for more than 2000. The last
    // is trimmed in spite of `img: false`, because its start is enough.
    expect([short!.trimmed, base64!.trimmed, prose!.trimmed, marked!.trimmed]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
    ]);
    expect(text.length).toBeGreaterThan(TRIM_TARGET);
  });

  it('writes the longer text when no image is left', () => {
    const list = [
      archive({ msgs: [msg({ content: dataImage(5000), img: true }), msg({ content: 'w'.repeat(1_600_000) })] }),
    ];
    const text = archivesText(list);
    expect(list[0]!.msgs[0]!.trimmed).toBe(true);
    expect(text).toBe(JSON.stringify(list));
    expect(text.length).toBeGreaterThan(TRIM_ABOVE);
  });

  // The marks matter for the computed size. On a message with neither field, trimming adds
  // `,"img":false` (12 characters) and `,"trimmed":true` (15). With `img: true, trimmed: false`
  // the two changes are +1 and -1 and cancel out. A miscount of one character would change how
  // many images go.
  it.each<[string, number, number, Partial<Message>]>([
    ['without marks', TRIM_TARGET, 1, {}],
    ['without marks', TRIM_TARGET + 1, 2, {}],
    ['with both marks', TRIM_TARGET, 1, { img: true, trimmed: false }],
    ['with both marks', TRIM_TARGET + 1, 2, { img: true, trimmed: false }],
  ])('an image %s that brings the text to %i characters leaves %i trimmed', (_n, after, count, marks) => {
    const build = (pad: number) => [
      archive({
        msgs: [
          msg({ content: dataImage(400_000), ...marks }),
          msg({ content: dataImage(5000), img: true }),
          msg({ content: 'p'.repeat(pad) }),
        ],
      }),
    ];
    // Find the padding for which the text is exactly `after` long once the first image is trimmed.
    const probe = build(1_200_000);
    const first = probe[0]!.msgs[0]!;
    Object.assign(first, { content: TRIMMED_CONTENT, img: false, trimmed: true });
    // The probe shows how long the text is after the first trim with 1,200,000 characters of
    // padding; the difference to `after` corrects the padding. A probe of 1,205,300 and a goal of
    // 1,200,000 would give a padding of 1,194,700.
    const list = build(1_200_000 + after - JSON.stringify(probe).length);
    archivesText(list);
    expect(list[0]!.msgs.filter((m) => m.trimmed)).toHaveLength(count);
  });

  it('trims exactly the images that serialising after each one would trim, whatever fields they carry', () => {
    // JSON leaves out a field whose value is `undefined`, so the last shape must count as having
    // no marks, although its keys exist.
    const shapes: Array<Partial<Message>> = [
      { img: true },
      {},
      { img: false, trimmed: false },
      { img: true, emoji: true, reasoning: '想' },
      { img: undefined, trimmed: undefined },
    ];
    let seed = 7;
    const rand = () => {
      // A seeded generator, so a failing round comes back the same on each run. The product stays
      // below 2^53 and is therefore exact, and the result lies between 0 and 1, both excluded.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let round = 0; round < 6; round++) {
      const list: Archive[] = [];
      for (let a = 0; a < 5; a++) {
        const msgs: Message[] = [];
        for (let i = 0; i < 8; i++) {
          const shape = shapes[Math.floor(rand() * shapes.length)]!;
          msgs.push(msg({ ...shape, content: dataImage(2001 + Math.floor(rand() * 40_000)), t: i }));
          // Quote, backslash and line break each take two characters in JSON, so the serialised
          // length differs from the content length.
          msgs.push(msg({ content: '中文"\\\n' + i }));
        }
        list.push(archive({ no: 'N' + a, msgs }));
      }
      // The text is at least 300,001 characters above the goal while an image has at most 42,000,
      // so a round has to trim several images.
      padTo(list, TRIM_ABOVE + Math.floor(rand() * 400_000) + 1);
      // Both functions write into their records, so each needs its own copy. `structuredClone`
      // keeps keys holding `undefined`, which a copy through JSON would lose.
      const mine = structuredClone(list);
      expect(archivesText(mine)).toBe(referenceText(list));
      expect(mine).toEqual(list);
    }
  });
});

describe('archive numbers and message ids', () => {
  // Months count from 0, so this is 31 December 2026, giving the date part `261231`.
  const today = new Date(2026, 11, 31, 9, 0, 0);
  // Gaps such as 03 are not filled, and two digits are a minimum, so 99 is followed by 100.
  // Numbers of another day do not count. Of a serial only the leading digits are read: `x9` counts
  // as 0 and `3b` as 3, which gives 04.
  it.each([
    [['FILE-261231-01', 'FILE-261231-02', 'FILE-261231-05'], 'FILE-261231-06'],
    [['FILE-261231-99'], 'FILE-261231-100'],
    [['FILE-261230-07', 'OFFICIAL'], 'FILE-261231-01'],
    [['FILE-261231-x9', 'FILE-261231-3b'], 'FILE-261231-04'],
    [[], 'FILE-261231-01'],
  ])('after %j comes %s', (numbers, next) => {
    expect(nextFileNo(numbers, today)).toBe(next);
  });

  it('makes ids of "m", the milliseconds, "_" and six characters from 0-9 and a-z', () => {
    // Each value times 36, rounded down, picks a character: 0 gives `0`, 0.999 gives 35 (`z`), 0.5
    // gives 18 (`i`), 0.1 gives 3, 0.28 gives 10 (`a`) and 0.75 gives 27 (`r`).
    const values = [0, 0.999, 0.5, 0.1, 0.28, 0.75];
    let i = 0;
    expect(messageId(1767150000000, () => values[i++ % values.length]!)).toBe('m1767150000000_0zi3ar');
  });
});

describe('previewText', () => {
  // 520 characters, above the 500 from which an unmarked base64 text counts as an image; a single
  // blank makes it plain text again.
  const b64 = 'QUJD'.repeat(130);
  it.each<[string, Partial<Message> | null, string]>([
    ['no message', null, ''],
    ['a trimmed image', { trimmed: true, content: 'x' }, '[图片消息]'],
    ['the trimmed mark text', { content: TRIMMED_CONTENT }, '[图片消息]'],
    ['an image by mark', { img: true, content: 'x' }, '[图片消息]'],
    ['an emoji', { img: true, emoji: true, content: 'x' }, '[表情包]'],
    ['a data address', { content: 'data:image/png;base64,AAA' }, '[图片消息]'],
    ['a bare jpeg', { content: '/9j/4AAQ' }, '[图片消息]'],
    ['a long bare base64 text', { content: b64 }, '[图片消息]'],
    ['a long text with a blank', { content: b64 + ' ' }, b64 + ' '],
    [
      'a file record',
      { content: 'x', fileRec: { name: 'a.txt', size: 1, ext: 'txt', text: '', cut: false, shown: '' } },
      '[文件] a.txt',
    ],
    [
      'a file payload',
      { content: '【用户上传了一个文件】\n文件名： 报告.docx \n----- 文件内容开始 -----' },
      '[文件] 报告.docx',
    ],
    ['a recording payload', { content: '【用户上传了一段录音】\n文件名：a.m4a' }, '[语音] a.m4a'],
    ['a payload without a name line', { content: '【用户上传了一个文件】\n正文' }, '[文件] '],
    ['plain text, whole', { content: '你好'.repeat(50) }, '你好'.repeat(50)],
  ])('%s', (_name, over, expected) => {
    expect(previewText(over ? msg(over) : null)).toBe(expected);
  });
});

describe('time texts', () => {
  // Built from local date parts, as the texts are in local time, so the expected values hold in
  // any time zone.
  const at = new Date(2026, 0, 5, 7, 8, 9).getTime();
  // `Number` would turn a blank text or an empty list into 0 and `true` into 1, giving dates
  // around 1970, so these must come out empty. The year 812 is padded to four digits.
  it.each<[unknown, string]>([
    [at, '2026-01-05 07:08'],
    [String(at), '2026-01-05 07:08'],
    [undefined, ''],
    [null, ''],
    ['soon', ''],
    [' ', ''],
    [true, ''],
    [[], ''],
    [Number.NaN, ''],
    [new Date(812, 2, 4, 5, 6).getTime(), '0812-03-04 05:06'],
  ])('tsToStr(%j) is %j', (ms, expected) => {
    expect(tsToStr(ms)).toBe(expected);
  });

  const now = new Date(2027, 10, 20, 21, 22, 23).getTime();
  // Here 0 means "no time" and gives `now`; `tsToStr` treats 0 as a real time.
  it.each<[unknown, string]>([
    [at, '2026-01-05 07:08:09'],
    [0, '2027-11-20 21:22:23'],
    [undefined, '2027-11-20 21:22:23'],
    ['x', '2027-11-20 21:22:23'],
  ])('tsToFull(%j) is %j', (ms, expected) => {
    expect(tsToFull(ms, now)).toBe(expected);
  });
});

describe('moving the legacy history', () => {
  const official = () => archive({ no: 'OFFICIAL', title: '星宝', contactId: 'official' });
  const legacy = () => [msg({ role: 'user', content: '早', t: 5 }), msg({ role: 'ai', content: '早上好', t: 9 })];

  it('fills an empty assistant archive, taking the time and preview of the last legacy message', () => {
    // The unrelated archive in front shows that the target is found by its number, not by its
    // place.
    const list = [archive(), official()];
    expect(moveLegacy(list, legacy(), 'OFFICIAL', official, 99)).toBe(true);
    expect(list[1]).toMatchObject({ msgs: legacy(), ts: 9, time: tsToStr(9), prev: '早上好' });
  });

  it('appends the assistant archive when it is missing, and uses now when the last message has no time', () => {
    const list: Archive[] = [];
    // A time of 0 is falsy, so the `now` argument, 99, is stamped instead.
    expect(moveLegacy(list, [msg({ t: 0, content: 'a' })], 'OFFICIAL', official, 99)).toBe(true);
    expect(list).toMatchObject([{ no: 'OFFICIAL', ts: 99 }]);
  });

  it('leaves an assistant archive that already has messages alone', () => {
    const list = [official()];
    list[0]!.msgs.push(msg());
    const before = structuredClone(list);
    expect(moveLegacy(list, legacy(), 'OFFICIAL', official, 99)).toBe(false);
    expect(list).toEqual(before);
  });
});
