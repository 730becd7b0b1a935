// The wizard's word splitting, chip choice and summary.
import { describe, expect, it } from 'vitest';
import type { Contact } from '../store/records.pure';
import { BLANK_FIELDS, blankContact, pickChoice, splitWords, summaryRows, summaryTip, toggleWord } from './wizard.pure';

describe('word splitting and preset taps', () => {
  // The second row has two runs of separators with a space between them; the piece ' ' trims to
  // nothing and is dropped like the empty piece at the end.
  it.each<[string, string[]]>([
    ['温柔，外冷内热;', ['温柔', '外冷内热']],
    [' a 、、b ,, ；c；', ['a', 'b', 'c']],
    ['', []],
  ])('splits %j', (s, words) => {
    expect(splitWords(s)).toEqual(words);
  });

  // In 'a,b,a' only the first 'a' goes, leaving 'b、a' with `on` false. Whatever separators came
  // in, the result is joined with '、'.
  it.each<[string, string, { text: string; on: boolean }]>([
    ['温柔，外冷内热;', '外冷内热', { text: '温柔', on: false }],
    ['温柔', '话痨', { text: '温柔、话痨', on: true }],
    ['a,b,a', 'a', { text: 'b、a', on: false }],
    ['', '慢热', { text: '慢热', on: true }],
  ])('a tap on a word in %j', (current, word, out) => {
    expect(toggleWord(current, word)).toEqual(out);
  });

  it('a chip held clears the field, another sets it', () => {
    expect([pickChoice('其他', '其他'), pickChoice('', '其他'), pickChoice('朋友', '家人')]).toEqual([
      '',
      '其他',
      '家人',
    ]);
  });
});

describe('the blank draft', () => {
  it('has the 22 empty fields in their stored order', () => {
    const c = blankContact();
    // String keys keep their insertion order, so this comparison pins the order of storage as well
    // as the set of names.
    expect(Object.keys(c)).toEqual([...BLANK_FIELDS]);
    expect(Object.keys(c)).toHaveLength(22);
    expect(Object.values(c).every((v) => v === '')).toBe(true);
  });
});

describe('the summary', () => {
  // Overrides are spread last, so a case can replace the name as well.
  const d = (over: Partial<Contact>): Contact => ({ ...blankContact(), name: '小林', ...over });

  it('a name alone gives no rows and a tip naming all three', () => {
    expect(summaryRows(d({}))).toEqual([]);
    expect(summaryTip(d({}))).toEqual({ text: '再补一下：性格、语气、语料，TA 会更鲜活', good: false });
  });

  // The draft names `loveStyle` first, yet its row comes after the relation. An empty free text
  // falls back to '其他', and the corpus counts 3 + 3 + 2 + 4 = 12 characters, punctuation included.
  it('lists filled fields in their order; the relation row follows the free text of "其他"', () => {
    expect(
      summaryRows(
        d({ loveStyle: '直球', callMe: '你', relation: '其他', relationOther: '', corpus: '角色：你好呀我：嗯嗯嗯嗯' }),
      ),
    ).toEqual([
      ['怎么叫你', '你'],
      ['关系', '其他'],
      ['表达喜欢', '直球'],
      ['语料', '已填 12 字'],
    ]);
    expect(summaryRows(d({ relation: '其他', relationOther: '青梅竹马' }))).toEqual([['关系', '青梅竹马']]);
  });

  // One character of corpus is enough: the tip asks whether a field is empty, not how much it
  // holds.
  it.each<[Partial<Contact>, { text: string; good: boolean }]>([
    [
      { personality: '温柔', corpus: 'x' },
      { text: '再补一下：语气，TA 会更鲜活', good: false },
    ],
    [
      { personality: '温柔', tone: '俏皮', corpus: 'x' },
      { text: '资料挺完整，TA 会很鲜活', good: true },
    ],
  ])('tip for %j', (over, tip) => {
    expect(summaryTip(d(over))).toEqual(tip);
  });
});
