/*
 * Covers the contacts tab from a name to a finished row. A name first becomes an index letter, the
 * letters sort contacts into groups below a separate top group, a keyword narrows the list, and
 * each record ends up as row markup. The row markup is parsed into real elements, so what is
 * checked is what a browser would show, not the string.
 */
import { describe, expect, it } from 'vitest';
import { PY_EXTRA, PY_MAP } from '../constants.pure';
import type { Contact } from '../store/records.pure';
import { contactRowHTML, filterContactList, groupContacts, initialOf, rowView } from './contacts-tab.pure';

/**
 * Binds the two real tables, so the same function serves the letter cases and is passed to
 * groupContacts.
 */
const key = (name: unknown) => initialOf(name, PY_MAP, PY_EXTRA);
/**
 * A letter without a group reads as an empty list.
 */
const names = (list: Contact[] | undefined) => (list ?? []).map((c) => c.name);

describe('initialOf', () => {
  it.each([
    ['北京', 'B'],
    ['bob', 'B'],
    ['Amy', 'A'],
    ['  赵敏', 'Z'],
    ['亍', 'C'], // only in the second table
    ['9号', '#'],
    ['', '#'],
    [null, '#'],
    ['   ', '#'],
    ['😀 笑', '#'],
    ['Ａlice', '#'], // a full-width letter
    ['「星」', '#'],
    ['〇', '#'],
  ])('%j → %s', (name, letter) => {
    // Leading blanks are skipped and small letters raised, so "  赵敏" gives Z and "bob" gives B.
    // Digits, symbols and empty names share "#".
    expect(key(name)).toBe(letter);
  });

  it('ignores a table entry that is not one capital letter, and inherited names', () => {
    // The entry "jia" is refused outright, not cut down to J.
    expect(initialOf('甲', { 甲: 'jia' }, {})).toBe('#');
    // Every plain object inherits members with these names; the result must still come from the
    // name's own first letter.
    expect(initialOf('toString', {}, {})).toBe('T');
    expect(initialOf('constructor', {}, {})).toBe('C');
  });
});

describe('groupContacts', () => {
  // Stored out of order on purpose, so each expected order below has to come from sorting.
  const list: Contact[] = [
    { id: 'c1', name: '毕' },
    { id: 'official', name: '星宝' },
    { id: 'c2', name: '9号' },
    { id: 'c3', name: '北京' },
    { id: 'c4', name: '白' },
    { id: 'support', name: '售后' },
    { id: 'plain_1', name: '😀' },
    { id: 'c5' },
    { id: 'c6', name: 'amy' },
  ];

  it('puts the after-sales contact and the assistant on top, letters in order and "#" last', () => {
    const g = groupContacts(list, key);
    // "support" is stored after "official" but comes out first.
    expect(g.official.map((c) => c.id)).toEqual(['support', 'official']);
    expect(g.keys).toEqual(['A', 'B', '#']);
    // Ordered by pronunciation, bai, bei, bi, the reverse of how they are stored.
    expect(names(g.groups.B)).toEqual(['白', '北京', '毕']);
    expect(g.groups['#']?.map((c) => c.id)).toEqual(['c5', 'plain_1', 'c2']); // symbols collate before digits;
  });

  it('keeps the official group in stored order apart from the after-sales contact', () => {
    // Two records share the id "official"; both are kept, and neither produces a letter key.
    const g = groupContacts([{ id: 'official' }, { id: 'support' }, { id: 'official', name: '二' }], key);
    expect(g.official).toEqual([{ id: 'support' }, { id: 'official' }, { id: 'official', name: '二' }]);
    expect(g.keys).toEqual([]);
  });
});

describe('filterContactList', () => {
  // The second contact has the word only in its job and is not found, so that field is not
  // searched. The null desc must not break the search.
  const list: Contact[] = [
    { id: 'a', name: 'amy' },
    { id: 'b', name: '乙', job: 'amy 的同事' },
    { id: 'c', name: '丙', personality: '像 Amy 一样' },
    { id: 'd', name: '丁', desc: null },
  ];
  it.each([
    ['  AMY ', ['a', 'c']],
    ['同事', []],
    ['', ['a', 'b', 'c', 'd']],
  ])('%j keeps %j in stored order', (kw, ids) => {
    expect(filterContactList(list, kw).map((c) => c.id)).toEqual(ids);
  });
});

describe('one row', () => {
  // Each case gives the record, then its buttons, tags and text line. The gender 保密 yields no tag.
  it.each([
    [{ id: 'official', name: '星宝', gender: '保密', relation: '助手', desc: '官方' }, ['chat'], ['助手'], '官方'],
    [{ id: 'support', name: '售后', gender: '女' }, ['edit', 'del'], ['女'], '还没有填写性格描述，点编辑补充'],
    [
      { id: 'plain_1', name: 'P', relation: '朋友', desc: 'x' },
      ['chat', 'del'],
      ['普通 AI'],
      '不包含内置人设，纯 AI，需自己调教',
    ],
    [{ id: 'c1', name: 'X', relation: '其他', job: '医生', callMe: '你' }, ['edit', 'del'], ['其他'], '医生'],
    [{ id: 'c2', name: 'Y', personality: '', job: '', callMe: '宝' }, ['edit', 'del'], [], '宝'],
  ])('%j has buttons %j, tags %j and the line %j', (c, acts, tags, line) => {
    // The line takes the first text that is filled in: job wins over callMe for c1, and c2's empty
    // strings are passed over to reach 宝. The plain contact shows its fixed text even with a desc.
    const v = rowView(c as Contact, 'def.png');
    expect([v.buttons.map((b) => b.act), v.tags, v.line]).toEqual([acts, tags, line]);
  });

  it('shows every record text as written and hands the id back whole', () => {
    const hostile = {
      id: `c"1\\'><img src=x onerror=alert(1)>`,
      name: '<b>粗</b>',
      desc: '"&amp;',
      avatar: 'a.png" x="',
    };
    const box = document.createElement('div');
    box.innerHTML = contactRowHTML(hostile, 'def.png');
    const row = box.firstElementChild as HTMLElement;
    // The single picture is the avatar; the one written inside the id must remain text.
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('[onclick],[onerror]')).toBeNull();
    expect(row.getAttribute('data-id')).toBe(hostile.id);
    expect([...box.querySelectorAll('button')].map((b) => [b.getAttribute('data-id'), b.textContent])).toEqual([
      [hostile.id, '编辑'],
      [hostile.id, '删除'],
    ]);
    expect(box.querySelector('.wf-ct-nm')?.textContent).toBe('<b>粗</b>');
    // The literal "&amp;" survives only if the ampersand itself was escaped.
    expect(box.querySelector('.wf-ct-line')?.textContent).toBe('"&amp;');
    // Reads the attribute because the src property would return a resolved address.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('a.png" x="');
  });

  it('falls back to the default picture and an empty name', () => {
    const box = document.createElement('div');
    box.innerHTML = contactRowHTML({ id: 'c9' }, 'def.png');
    expect([box.querySelector('img')?.getAttribute('src'), box.querySelector('.wf-ct-name')?.textContent]).toEqual([
      'def.png',
      '',
    ]);
  });
});
