// The API keys page without the page: reading the list, the mask of a key,
// the body's markup and the two copy texts. Every text from the service is
// escaped; buttons name their key by a data attribute, never by handler source.
import { escHtml } from '../common/escape.pure';
import { isPlainObject } from '../shell/records.pure';

export interface ApiKey {
  id: number;
  name: string;
  key: string;
  fullKey: string;
  on: boolean;
  callCount: number;
  tokensUsed: number;
}

export const KEY_PREFIX = 'sk-xj-';
export const MODEL_NAME = '星笺APP';
export const MAX_KEYS = 10;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** On: the number 1 (1, "1", true) or the text "active". */
export function keyIsOn(status: unknown): boolean {
  return status === 1 || status === '1' || status === true || status === 'active';
}

/** Empty: empty; up to 12 characters: "*" for all but the last 4; longer: first 8, eight bullets, last 6. */
export function maskKey(key: string): string {
  if (!key) return '';
  if (key.length <= 12) return '*'.repeat(Math.max(0, key.length - 4)) + key.slice(-4);
  return key.slice(0, 8) + '••••••••' + key.slice(-6);
}

/** The list of the answer: `data.list`, or `list` at the top when there is no `data`. */
export function readKeyList(raw: unknown): ApiKey[] {
  if (!isPlainObject(raw)) return [];
  const holder = raw['data'] !== undefined ? raw['data'] : raw;
  const list = isPlainObject(holder) && Array.isArray(holder['list']) ? holder['list'] : [];
  return list.filter(isPlainObject).map((k) => {
    const key = text(k['key']);
    return {
      id: whole(k['id']),
      name: text(k['name']) || '密钥',
      key,
      fullKey: text(k['fullKey']) || key,
      on: keyIsOn(k['status']),
      callCount: whole(k['callCount']),
      tokensUsed: whole(k['tokensUsed']),
    };
  });
}

/** The brief on the profile tab. */
export const keysBrief = (n: number) => (n ? n + ' 个' : '—');

/** The sample request body, on one line without spaces. */
export function keySample(): string {
  return JSON.stringify({ model: MODEL_NAME, messages: [{ role: 'user', content: '你好' }], max_tokens: 8192 });
}

/** Quotes a text for a POSIX shell so that it arrives as it stands. */
export function shellQuote(s: string): string {
  return "'" + s.replace(/'/g, "'\\''") + "'";
}

export function keyCurl(api: string): string {
  return (
    'curl ' +
    api +
    '/v1/chat/completions -H "Authorization: Bearer 你的密钥" -H "Content-Type: application/json" -d ' +
    shellQuote(keySample())
  );
}

const HELP_LINES = [
  '中文能力强，长上下文记忆好，适合聊天、写作、翻译、代码',
  '部分模型属于推理模型，回答前会先「思考」，思考过程同样计 token，所以用量可能比普通模型高',
  '单次请求 max_tokens 建议 8192 以上，设太小可能被思考过程占满，返回内容会是空的',
  '兼容 OpenAI 接口，任何支持自定义接口地址的软件都能直接用',
  '调用扣的就是你账号里的能量条（1 次 = 1 条），和 App 里是同一个池子，充值的付费期内不扣',
  '接口地址必须带 /v1，模型名必须一字不差填 星笺APP',
  '支持 stream: true 流式输出，边生成边返回，长回答不用干等',
  '上下文超长时会自动丢掉最老的对话，避免一次把星宝能量吃光',
  '同样的问题 3 分钟内重复提交，直接返回上次结果，不重复扣星宝能量',
  '想查还剩多少星宝能量：GET 接口地址/quota，返回 energy 剩余条数',
];

function card(k: ApiKey): string {
  const id = escHtml(k.id);
  return (
    '<div class="key-card" data-key-id="' +
    id +
    '"><div class="key-top"><span class="key-name">' +
    escHtml(k.name) +
    '</span><span class="key-badge ' +
    (k.on ? 'on' : 'off') +
    '">' +
    (k.on ? '启用' : '停用') +
    '</span></div><div class="key-box"><span class="key-text">' +
    escHtml(k.key) +
    '</span><button class="key-eye" type="button" title="显示/隐藏密钥" data-key-eye="' +
    id +
    '">👁</button></div><div class="key-use">调用 ' +
    escHtml(k.callCount) +
    ' 次 · 用量 ' +
    escHtml(k.tokensUsed) +
    ' tokens</div><div class="key-btns"><button class="btn" type="button" data-key-copy="' +
    id +
    '">复制</button><button class="btn" type="button" data-key-toggle="' +
    id +
    '">' +
    (k.on ? '停用' : '启用') +
    '</button><button class="btn key-del" type="button" data-key-del="' +
    id +
    '">删除</button></div></div>'
  );
}

export function keysMarkup(api: string, keys: readonly ApiKey[]): string {
  const row = (label: string, value: string, copy: boolean) =>
    '<div class="key-how-row"><span class="key-how-label">' +
    label +
    '</span><span class="key-how-val">' +
    escHtml(value) +
    '</span>' +
    (copy
      ? '<button class="btn key-how-copy" type="button" data-copy-val="' + escHtml(value) + '">复制</button>'
      : '') +
    '</div>';
  return (
    '<div class="key-how"><div class="key-h">HOW TO USE · 怎么用</div>' +
    row('接口地址', api + '/v1', true) +
    row('模型名', MODEL_NAME, true) +
    row('密钥', KEY_PREFIX + 'xxx（下方创建）', false) +
    '<div class="key-how-btns"><button class="btn" type="button" onclick="XJ.copyKeySample()">复制配置示例</button>' +
    '<button class="btn" type="button" onclick="XJ.copyKeyCurl()">复制 curl</button></div></div>' +
    '<div class="key-h">MY KEYS · 我的密钥（' +
    keys.length +
    '/' +
    MAX_KEYS +
    '）</div>' +
    '<div class="key-new"><input id="newKeyName" class="key-new-input" placeholder="密钥名字，比如 我的脚本">' +
    '<button class="btn btn-ok" type="button" onclick="XJ.createKey()">创建</button></div>' +
    (keys.length ? keys.map(card).join('') : '<div class="key-none">还没有创建密钥</div>') +
    '<div class="key-h">MODEL · 模型说明</div><div class="key-help"><p><b>星笺APP</b> 是一个聚合模型名：服务会在背后挑一个当时可用的模型来回答，来自通义千问、DeepSeek、GLM、Kimi 等几个系列，你不用关心具体是哪一个在回答。</p>' +
    HELP_LINES.map((l) => '<div>· ' + escHtml(l) + '</div>').join('') +
    '</div>'
  );
}

/** The verdict on a change: accepted only with a 2xx status and an `ok` that is not false. */
export function changeVerdict(status: number, body: string): { accepted: boolean; error: string } {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    v = undefined;
  }
  const o = isPlainObject(v) ? v : null;
  const error = o && typeof o['error'] === 'string' ? o['error'] : '';
  const accepted = status >= 200 && status < 300 && !!o && o['ok'] !== false;
  return { accepted, error };
}
