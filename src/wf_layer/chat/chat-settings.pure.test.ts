/*
 * Checks the rules that turn stored strings into chat switches, a tap into the next stored value,
 * and a service's answer into a list of models. Storage is a plain map behind a getter, so no page
 * is needed. The values of an untouched contact are the starting point of the tap cases, and one
 * small model list serves both the label and the picker.
 */
import { describe, expect, it } from 'vitest';
import {
  modelChoices,
  modelLabel,
  readModelList,
  readSwitchValues,
  switchContactId,
  toggledSwitch,
} from './chat-settings.pure';

const getter = (m: Record<string, string>) => (k: string) => m[k] ?? null;

describe('readSwitchValues', () => {
  it('gives a contact whose keys were never stored stream and reasoning on, the rest off, the official model', () => {
    expect(readSwitchValues(getter({}), 'c1')).toEqual({
      stream: true,
      narrative: false,
      reasoning: true,
      split: false,
      model: '0',
    });
  });

  it('reads exactly "0" as off for stream and reasoning, and exactly "1" as on for narrative and split', () => {
    // The odd values show which way each switch leans: "x" is not "0", so reasoning stays on, and
    // "true" is not "1", so narrative stays off.
    const get = getter({
      xj_stream_c1: '0',
      xj_reasoning_c1: 'x',
      xj_narrative_c1: 'true',
      xj_split_c1: '1',
      xj_cm_c1: '7',
    });
    expect(readSwitchValues(get, 'c1')).toEqual({
      stream: false,
      narrative: false,
      reasoning: true,
      split: true,
      model: '7',
    });
  });
});

describe('toggledSwitch', () => {
  const v = readSwitchValues(getter({}), 'k');
  it.each([
    ['stream', { value: '0', toast: '已关闭' }],
    ['reasoning', { value: '0', toast: '已关闭' }],
    ['narrative', { value: '1', toast: '已开启' }],
    ['split', { value: '1', toast: null }],
  ] as const)('%s from its default', (name, expected) => {
    expect(toggledSwitch(name, v)).toEqual(expected);
  });
});

describe('switchContactId', () => {
  it.each([
    [null, 'official'],
    [{}, 'official'],
    [{ id: '' }, 'official'],
    [{ id: 'c17' }, 'c17'],
  ])('%j gives %s', (contact, expected) => {
    expect(switchContactId(contact)).toBe(expected);
  });
});

describe('the model row and picker', () => {
  const list = [
    { id: 3, name: '', model: 'gpt-x' },
    { id: 4, name: '我的模型', model: '' },
    { id: 5, name: '', model: '' },
  ];
  // Number ids match the stored text after conversion. Entry 5 has neither name nor model and 9 is
  // not in the list, yet both show as "#" and the id.
  it.each([
    ['0', '官方模型'],
    ['3', 'gpt-x'],
    ['4', '我的模型'],
    ['5', '#5'],
    ['9', '#9'],
  ])('labels the stored %s as %s', (stored, label) => {
    expect(modelLabel(stored, list)).toBe(label);
  });

  it('offers the official model first and marks only the stored choice', () => {
    expect(modelChoices(list, '4')).toEqual([
      { id: '0', name: '官方默认', model: '', chosen: false },
      { id: '3', name: '自定义', model: 'gpt-x', chosen: false },
      { id: '4', name: '我的模型', model: '', chosen: true },
      { id: '5', name: '自定义', model: '', chosen: false },
    ]);
    // An id that is not in the list marks nothing, not even the official model.
    expect(modelChoices(list, '99').filter((c) => c.chosen)).toEqual([]);
  });
});

describe('readModelList', () => {
  // An empty list and null differ: null tells the caller that the data was no list, while a bad
  // entry inside a list is just dropped.
  it.each([
    ['absent data', undefined, []],
    [
      'a list with entries that are not models',
      [{ id: 1, name: 'a', model: 'm' }, 'x', { name: 'no id' }],
      [{ id: 1, name: 'a', model: 'm' }],
    ],
    ['data that is not a list', { id: 1 }, null],
  ])('%s', (_name, data, expected) => {
    expect(readModelList(data)).toEqual(expected);
  });
});
