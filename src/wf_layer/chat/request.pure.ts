// What goes to the service with one message: the history, the persona prompt
// with its optional rules, the contact's switches and the request body.
import type { ChatSwitches } from '../../types/wf/chat-records';

export interface HistoryItem {
  role: 'user' | 'assistant';
  content: string;
}

/** The stored message fields the history reads. */
export interface StoredTurn {
  role: string;
  content?: unknown;
  sys?: unknown;
  quote?: { text?: unknown; role?: unknown } | null;
}

export function readSwitches(get: (key: string) => string | null, contactId: string): ChatSwitches {
  const cm = get('xj_cm_' + contactId);
  return {
    stream: get('xj_stream_' + contactId) !== '0',
    reasoning: get('xj_reasoning_' + contactId) !== '0',
    narrative: get('xj_narrative_' + contactId) === '1',
    split: get('xj_split_' + contactId) === '1',
    customModel: cm !== null && cm !== '' && cm !== '0' ? cm : null,
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The last 20 stored messages (system lines then left out), quotes written out for the model. */
export function buildHistory(msgs: StoredTurn[]): HistoryItem[] {
  return msgs
    .slice(-20)
    .filter((m) => !m.sys)
    .map((m) => {
      const role = m.role === 'user' ? 'user' : 'assistant';
      const content = text(m.content);
      const quoted = m.quote ? text(m.quote.text) : '';
      if (role === 'user' && quoted) {
        const who = m.quote?.role === 'user' ? '我' : 'AI';
        return {
          role,
          content: '[用户引用了一条消息（来自' + who + '）：' + quoted.slice(0, 300) + ']\n[用户追加内容]：' + content,
        };
      }
      return { role, content };
    });
}

/** The text the after-sales bot gets for a quoted reply (and the emptiness check). */
export function quotedSendText(quotedText: string, typed: string): string {
  return '「引用回复」\n> ' + quotedText.slice(0, 100).replace(/\r?\n/g, ' ') + '\n\n' + typed;
}

export const NARRATION_RULES = [
  '【★重要：动作神态表演规则（必须严格遵守）】',
  '你不是在发消息，而是在演绎这个角色。像写剧本一样，把角色的动作、神态和心理活动单独成行写出来，并用全角括号（）包起来。',
  '硬性要求：',
  '1. 每次回复至少写两处动作或神态描写，每逢重要的情绪转折也要写一处。',
  '2. 动作神态必须单独成行，不要夹在句子中间，也不要和对白挤在同一行。',
  '3. 描写要具体、有画面感、有细节，写出肢体动作和微表情。',
  '✗ 错误示范：（笑了笑）',
  '✓ 正确示范：（嘴角先是压了一下，没压住，偏过头去假装看窗外，耳尖却悄悄红了）',
  '4. 写出角色没说出口、但读者能感受到的情绪。',
  '✓ 示范：（手指在杯沿上来回划着，半天没开口，像是在等你先说）',
  '5. 动作要符合角色的性格和当下的情境，不要千篇一律地微笑、点头。',
  '6. 对白和动作交替出现，保持剧本的节奏。',
  '格式示范（必须模仿这个结构）：',
  '（听到门响，立刻从沙发上坐直，又装作若无其事地翻了一页书）',
  '回来啦？',
  '（目光在你身上停了两秒，眉头轻轻皱起）',
  '怎么淋成这样，也不知道打个电话。',
  '（起身去拿毛巾，路过你时顺手把你额前湿掉的头发拨开）',
  '快去换衣服，我给你煮姜茶。',
  '记住：括号里的动作神态是角色活着的证据。宁可对白短一点，也不要少写动作。',
].join('\n');

export const INNER_MONOLOGUE = [
  '【关于神态与内心独白】',
  '回复里可以带一点用括号写的神态、动作或一闪而过的念头，比如（愣了一下）、（心想：他今天怎么这么安静）。',
  '什么时候写、写多少，你自己判断就好：',
  '- 情绪有起伏、心里在掂量什么、或者对方的话让你有反应的时候，可以加一处。',
  '- 只是简单附和或者闲聊的时候就不用加，不要为了格式硬凑。',
  '写得像真实的念头，而不是分析报告；不要出现“用户”“我应该”“根据”这类旁白式的词。',
].join('\n');

/** The persona prompt: the contact's own, then the narration rules and the inner-monologue text when on. */
export function personaPrompt(contactPrompt: string, sw: Pick<ChatSwitches, 'narrative' | 'reasoning'>): string {
  let prompt = contactPrompt;
  if (sw.narrative) prompt += '\n\n' + NARRATION_RULES;
  if (sw.reasoning) prompt += '\n\n' + INNER_MONOLOGUE;
  return prompt;
}

const ROLE_FIELDS = [
  'name',
  'gender',
  'job',
  'city',
  'relation',
  'birthday',
  'hobbies',
  'callMe',
  'personality',
  'speakStyle',
  'catchphrase',
  'tone',
  'careStyle',
  'loveStyle',
  'angryStyle',
  'apologizeStyle',
  'corpus',
  'sentenceLen',
  'msgMode',
  'customInstruction',
  'docName',
] as const;

export interface ChatRequest {
  messages: HistoryItem[];
  enableSearch: boolean;
  stream: boolean;
  customModelId?: string;
  think: boolean;
  role?: Record<string, string>;
}

/** The body of one chat request, fields in their fixed order. */
export function buildChatRequest(input: {
  history: HistoryItem[];
  searchOn: boolean;
  switches: ChatSwitches;
  contact: Record<string, unknown> | null;
  prompt: string;
}): ChatRequest {
  const ordered: ChatRequest = {
    messages: input.history,
    enableSearch: input.searchOn,
    stream: input.switches.stream,
    ...(input.switches.customModel !== null ? { customModelId: input.switches.customModel } : {}),
    think: input.switches.reasoning,
  };
  if (input.contact) {
    const role: Record<string, string> = { prompt: input.prompt };
    for (const f of ROLE_FIELDS) role[f] = text(input.contact[f]);
    ordered.role = role;
  } else if (input.prompt) ordered.role = { prompt: input.prompt };
  return ordered;
}

/** The after-sales answer as the text to store: its reply, then its buttons as markers. */
export function supportReplyText(answer: unknown): string {
  const env = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const payload = env.data && typeof env.data === 'object' ? (env.data as Record<string, unknown>) : env;
  let reply = typeof payload.reply === 'string' && payload.reply ? payload.reply : '我这边出了点小问题，请稍后再试。';
  const buttons = Array.isArray(payload.buttons) ? payload.buttons : [];
  if (buttons.length) {
    const markers = buttons.map((b) => {
      const btn = b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
      return '[[BTN:' + text(btn.action) + '::' + text(btn.text) + ']]';
    });
    reply += '\n\n' + markers.join(' ');
  }
  return reply;
}
