// The four ways of making a contact, in the order the add-contact picker shows them.

export type AddWayKey = 'ai' | 'manual' | 'doc' | 'plain';

export interface AddWay {
  key: AddWayKey;
  no: string;
  title: string;
  desc: string;
  /** The fixed energy hint; empty when the way has none. */
  cost: string;
}

export const ADD_WAYS: readonly AddWay[] = Object.freeze([
  { key: 'ai', no: '01', title: 'AI 智能创建人设', desc: '填几句说明，AI 自动把所有字段填好', cost: '· 消耗1 能量' },
  { key: 'manual', no: '02', title: '手动创建人设', desc: '一步一步自己填', cost: '· 不消耗能量' },
  { key: 'doc', no: '03', title: '文档人设创建', desc: '上传一份文档，AI 从里面提炼出人设', cost: '· 消耗1 能量' },
  { key: 'plain', no: '04', title: '普通 AI 聊天', desc: '不含任何内置人设，纯 AI，需自行调教', cost: '' },
]);

/** The way of a key, or undefined for a key outside the table. */
export function addWayOf(key: unknown): AddWay | undefined {
  return ADD_WAYS.find((w) => w.key === key);
}
