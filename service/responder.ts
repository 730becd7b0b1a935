// The built-in offline responder: answers in Chinese from the last user message
// and the contact's persona, without any network or key. Replies are plain
// enough to read and varied enough to show what the page can draw.

export interface ChatTurn {
  role: string;
  content: string;
}

export interface OfflineReply {
  reasoning: string;
  content: string;
}

function lastUserText(messages: ChatTurn[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m && m.role === 'user' && typeof m.content === 'string') return m.content;
  }
  return '';
}

/** The user's own words, without the quote wrapper the page adds around a quoted reply. */
function ownWords(text: string): string {
  const marker = '[用户追加内容]：';
  const at = text.lastIndexOf(marker);
  return (at >= 0 ? text.slice(at + marker.length) : text).trim();
}

const clip = (s: string, n: number) => (Array.from(s).length > n ? Array.from(s).slice(0, n).join('') + '…' : s);

export interface OfflinePersona {
  name?: string | undefined;
  /** What the character calls the user. */
  callMe?: string | undefined;
  catchphrase?: string | undefined;
}

const TRANSLATE_HEAD = '你是一个极其精准的翻译引擎。请把输入的全部文本完整翻译成单一语言：【';
const TRANSLATE_SOURCE = '\n原文如下：\n';

/**
 * The page's translation request, answered without a model: the original text
 * behind a marker that names the target, so the whole path can be followed.
 * Null when the text is not such a request.
 */
export function offlineTranslation(text: string): string | null {
  if (!text.startsWith(TRANSLATE_HEAD)) return null;
  const end = text.indexOf('】', TRANSLATE_HEAD.length);
  const at = text.indexOf(TRANSLATE_SOURCE);
  if (end < 0 || at < 0) return null;
  return `[译为${text.slice(TRANSLATE_HEAD.length, end)}] ${text.slice(at + TRANSLATE_SOURCE.length)}`;
}

export function offlineReply(messages: ChatTurn[], persona: OfflinePersona | undefined): OfflineReply {
  const translated = offlineTranslation(lastUserText(messages));
  if (translated !== null) return { reasoning: '', content: translated };
  const said = ownWords(lastUserText(messages));
  const name = persona?.name?.trim() || '星宝';
  const you = persona?.callMe?.trim() || '';
  const phrase = persona?.catchphrase?.trim() || '';
  const topic = clip(said.replace(/\s+/g, ' '), 24) || '这件事';
  const reasoning = `对方说的是「${topic}」。先接住这句话，再用${name}的口吻自然地回应，别太长，也别太客套。`;

  let content: string;
  if (!said) {
    content = `我在呢～想聊点什么都可以，我是${name}。`;
  } else if (/^(你好|您好|嗨|hi|hello|在吗)/i.test(said)) {
    content = `你好呀${you ? '，' + you : ''}！我是${name}，很高兴见到你。\n\n今天过得怎么样？有什么想聊的，随时告诉我。`;
  } else if (/代码|code|程序|函数/i.test(said)) {
    content = [
      `好的，关于「${topic}」，给你一个小例子：`,
      '',
      '```js',
      'function greet(name) {',
      "  return '你好，' + name + '！';",
      '}',
      '```',
      '',
      '- 第一步：定义函数',
      '- 第二步：传入名字调用它',
    ].join('\n');
  } else if (/公式|数学|方程|math/i.test(said)) {
    content = `说到「${topic}」，最经典的大概是这个：\n\n$$E = mc^2$$\n\n其中 $m$ 是质量，$c$ 是光速。要不要再来一个？`;
  } else if (/[?？吗呢]$/.test(said)) {
    content = `这个问题问得好。关于「${topic}」，我的看法是：先把最在意的那一点想清楚，其余的慢慢来。\n\n你自己更倾向哪一种？`;
  } else {
    content = `嗯，我听到了：「${topic}」。\n\n谢谢你愿意跟我说这些。我是${name}，会一直在这里陪你聊。`;
  }
  if (phrase) content += `\n\n${phrase}`;
  return { reasoning, content };
}

/** Cuts a text into small pieces for streaming, whole characters only. */
export function pieces(text: string, size = 3): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}
