// Reading the reply of one chat request: the streamed body event by event into
// the live bubble, or the whole answer; every failure ends as a stored warning.
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { ReplyApi, ReplyContext, StreamProgress } from '../../types/wf/chat';
import { thinkBoxHtml } from '../display/bubbles.pure';
import { layerMdHooks } from '../display/markdown';
import { growingFormulaReading, mdToHtml, type TailConverter, tailConverter } from '../display/markdown.pure';
import { formulasIn, patchNodes } from '../display/markdown-patch';
import type { Message } from '../store/records.pure';
import {
  createLineBuffer,
  errorStatusText,
  isFailure,
  readStreamLine,
  splitStreamed,
  splitWhole,
  WARN,
  wholeAnswerText,
  withSupportButton,
} from './reply.pure';

export type { ReplyContext } from '../../types/wf/chat';

type Row = HTMLElement & { _msgObj?: Message };

/** Decoding a body piece by piece: a character split between two pieces is completed by the next. */
const STREAMING: TextDecodeOptions = { stream: true };

/** What the live bubble shows now: the reasoning it was drawn with and the reply's blocks with their nodes. */
interface LiveDraw {
  think: string;
  thinkNodes: Node[];
  content: HTMLElement;
  blocks: Array<{ html: string; nodes: Node[] }>;
  converter: TailConverter;
  /** Scrolls the list to its end whenever the growing reply has been laid out. */
  follow: ResizeObserver | null;
}

export function replyGroup(deps: WFDeps): ReplyApi & ThisType<WF> {
  const { doc, timers } = deps;
  const live = new WeakMap<HTMLElement, LiveDraw>();
  const isOpen = (wf: WF, no: string) => wf.curArchiveNo === no;
  const scrollEnd = (el: Element | null) => {
    if (el) el.scrollTop = el.scrollHeight;
  };
  const nextFrame = (fn: () => void): (() => void) => {
    const raf = deps.win.requestAnimationFrame?.bind(deps.win);
    if (raf) {
      const id = raf(fn);
      return () => deps.win.cancelAnimationFrame?.(id);
    }
    return timers.after(16, fn);
  };
  const isAbort = (err: unknown) =>
    !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError';
  const speak = (wf: WF, text: string) => {
    if (isFailure(text) || deps.shell()?._autoSpeak === false) return;
    try {
      wf.msgSpeak?.(text);
    } catch {
      // reading aloud is a nicety; the reply is stored already
    }
  };
  const dropIds = (ctx: ReplyContext) => {
    ctx.row.removeAttribute('id');
    ctx.bubble.removeAttribute('id');
  };
  const linkRow = (row: Row, rec: Message) => {
    row.setAttribute('data-msg-t', String(rec.t));
    row.setAttribute('data-msg-role', 'ai');
    if (rec.mid) row.setAttribute('data-mid', rec.mid);
    row._msgObj = rec;
  };
  /**
   * A reply with action buttons (the after-sales one among them) is drawn
   * again from its record once stored, so it ends as the stored reply is drawn.
   */
  const drawAgain = (wf: WF, ctx: ReplyContext, rec: Message) => {
    const staging = doc.createElement('div');
    const row = wf.renderMsgWF(staging, 'ai', rec.content, rec.t, false, false, rec.reasoning, null, rec);
    if (!row) return linkRow(ctx.row, rec);
    row.classList.remove('wf-enter');
    ctx.row.replaceWith(row);
  };
  /** A row of the list already showing this record (the conversation was drawn again meanwhile). */
  const shown = (box: Element, rec: Message) =>
    !!rec.mid &&
    Array.from(box.querySelectorAll('.msg-row[data-mid]')).some((r) => r.getAttribute('data-mid') === rec.mid);
  /**
   * The finished bubble becomes the stored reply's row; when the conversation
   * was drawn again meanwhile, the reply is drawn at its end if it is open.
   */
  const showFinished = (wf: WF, ctx: ReplyContext, rec: Message | null, merged: boolean) => {
    if (merged || !rec) return;
    if (ctx.row.isConnected) return rec.content.includes('[[BTN:') ? drawAgain(wf, ctx, rec) : linkRow(ctx.row, rec);
    const box = doc.getElementById('chatMsgs');
    if (box && isOpen(wf, ctx.no) && !shown(box, rec)) {
      wf.renderMsgWF(box, 'ai', rec.content, rec.t, false, false, rec.reasoning, null, rec);
    }
  };
  const typingHtml = (wf: WF) =>
    '<div class="wf-typing">' +
    wf._typingHTML() +
    '<span class="wf-retry-status">' +
    wf.esc(wf._aiDisplayName() + ' 正在思考') +
    '</span></div>';
  /** Markup the caller vouches for, as the nodes it reads as. */
  const nodesOf = (html: string): Node[] => {
    const tpl = doc.createElement('template');
    setTrustedHtml(tpl, html);
    return Array.from(tpl.content.childNodes);
  };
  /**
   * The nodes of each block, parsed at once: a comment between two blocks
   * keeps their nodes apart (a text ending one block is not joined to a text
   * beginning the next), and no converted reply holds a comment of its own.
   * Should a block leave an element open, so that a comment lands inside it,
   * each block is parsed on its own.
   */
  const parseBlocks = (blocks: string[]): Array<{ html: string; nodes: Node[] }> => {
    const out = blocks.map((html) => ({ html, nodes: [] as Node[] }));
    let k = 0;
    for (const node of nodesOf(blocks.join('<!---->'))) {
      if (node.nodeType === 8) k++;
      else out[k]?.nodes.push(node);
    }
    if (k === blocks.length - 1 || blocks.length === 0) return out;
    return blocks.map((html) => ({ html, nodes: nodesOf(html) }));
  };
  /** The live bubble's reasoning box and reply container, set up once and kept while the reply grows. */
  const liveDraw = (wf: WF, ctx: ReplyContext, think: string): LiveDraw => {
    const bubble = ctx.bubble;
    let drawn = live.get(bubble);
    if (!drawn || drawn.content.parentNode !== bubble) {
      setTrustedHtml(bubble, '<div class="wf-reply-content"></div>');
      drawn = {
        think: '',
        thinkNodes: [],
        content: bubble.firstElementChild as HTMLElement,
        blocks: [],
        // each part of the reply is converted as the formula rules read the whole reply
        converter: tailConverter(
          (text, reading) => mdToHtml(text, { ...layerMdHooks(wf), reading }),
          0,
          growingFormulaReading(),
        ),
        follow: null,
      };
      const Observer = (deps.win as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
      if (typeof Observer === 'function') {
        drawn.follow = new Observer(() => scrollEnd(ctx.box));
        drawn.follow.observe(drawn.content);
      }
      live.set(bubble, drawn);
    }
    if (drawn.think !== think) {
      for (const node of drawn.thinkNodes) node.parentNode?.removeChild(node);
      drawn.thinkNodes = think ? nodesOf(thinkBoxHtml(think)) : [];
      for (const node of drawn.thinkNodes) bubble.insertBefore(node, drawn.content);
      drawn.think = think;
    }
    return drawn;
  };
  /** Typesets the new formula blocks (a block that came back with the same source kept its typesetting). */
  const typesetFresh = (wf: WF, fresh: HTMLElement[]) => {
    for (const el of fresh) {
      try {
        wf.upgradeTex(el);
      } catch {
        // formulas stay as panels or text
      }
    }
  };
  /** The typeset formula blocks of the blocks that go, by their source. */
  const typesetBySource = (gone: Array<{ nodes: Node[] }>): Map<string, HTMLElement[]> => {
    const by = new Map<string, HTMLElement[]>();
    for (const block of gone) {
      for (const el of formulasIn(block.nodes)) {
        if (el.getAttribute('data-tex-done') !== '1') continue;
        const tex = el.getAttribute('data-tex') ?? '';
        by.set(tex, [...(by.get(tex) ?? []), el]);
      }
    }
    return by;
  };
  /** A formula of the new blocks that comes back with a source typeset before is moved over; the others join `untypeset`. */
  const reuseTypeset = (
    fresh: Array<{ html: string; nodes: Node[] }>,
    typeset: Map<string, HTMLElement[]>,
    untypeset: HTMLElement[],
  ) => {
    for (const { html, nodes } of fresh) {
      if (!html.includes('wf-tex-block')) continue;
      for (const el of formulasIn(nodes)) {
        const done = typeset.get(el.getAttribute('data-tex') ?? '')?.shift();
        if (!done) untypeset.push(el);
        else if (nodes.includes(el)) nodes[nodes.indexOf(el)] = done;
        else el.replaceWith(done);
      }
    }
  };
  /**
   * Keeps the blocks that read as before. A changed block is brought in line
   * in place while it has as many nodes as its new drawing (a growing
   * paragraph), else its new drawing takes its place; blocks past the old end
   * are added. A typeset formula that comes back with the same source stays as
   * it was typeset; the formula blocks newly drawn are typeset.
   */
  const redrawTail = (wf: WF, drawn: LiveDraw, blocks: string[]): void => {
    let same = 0;
    while (same < blocks.length && same < drawn.blocks.length && drawn.blocks[same]?.html === blocks[same]) same++;
    const old = drawn.blocks.splice(same);
    const wanted = blocks.slice(same);
    // only the blocks that read differently from the old one in their place are parsed
    const changed = wanted.filter((html, k) => old[k]?.html !== html);
    const parsed = parseBlocks(changed);
    const untypeset: HTMLElement[] = [];
    const removed: Array<{ nodes: Node[] }> = old.slice(wanted.length);
    /** New blocks with the node they go before (null: at the end). */
    const added: Array<{ block: { html: string; nodes: Node[] }; at: Node | null }> = [];
    let next = 0;
    const kept = wanted.map((html, k) => {
      const before = old[k];
      if (before?.html === html) return before;
      const block = parsed[next++] as { html: string; nodes: Node[] };
      if (!before) {
        added.push({ block, at: null });
        return block;
      }
      const nodes = patchNodes(before.nodes, block.nodes, untypeset);
      if (nodes) return { html, nodes };
      // a mark holds the old block's place while its nodes are taken out
      const at = doc.createComment('');
      before.nodes[0]?.parentNode?.insertBefore(at, before.nodes[0]);
      removed.push(before);
      added.push({ block, at });
      return block;
    });
    const typeset = typesetBySource(removed);
    for (const gone of removed) {
      for (const node of gone.nodes) node.parentNode?.removeChild(node);
    }
    reuseTypeset(
      added.map((a) => a.block),
      typeset,
      untypeset,
    );
    // formulas are typeset before their blocks are put in the page, when the typesetter is there
    typesetFresh(wf, untypeset);
    for (const { block, at } of added) {
      for (const node of block.nodes) drawn.content.insertBefore(node, at?.parentNode ? at : null);
      at?.parentNode?.removeChild(at);
    }
    drawn.blocks.push(...kept);
  };
  const disarmRegen = (wf: WF, no: string) => {
    if (wf._regenTarget && wf._regenTarget.no === no) wf._regenTarget = null;
  }; /** Stopped, or another conversation was opened: nothing of this reply is kept. */
  const dropLeftReply = (
    wf: WF,
    ctx: ReplyContext,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    progress: StreamProgress,
  ): false => {
    progress.stopTips();
    progress.frame?.();
    reader.cancel().catch(() => undefined);
    disarmRegen(wf, ctx.no);
    return false;
  };
  /** Stops the tips and a redraw waiting for its frame. */
  const stopWaiting = (progress: StreamProgress) => {
    progress.stopTips();
    progress.frame?.();
    progress.frame = null;
  };
  /** The read failed: a stream cut after some text keeps that text as the reply. */
  const endCutStream = (wf: WF, ctx: ReplyContext, progress: StreamProgress, err: unknown): false => {
    stopWaiting(progress);
    if (isAbort(err) || !wf._ownsLock(ctx)) {
      disarmRegen(wf, ctx.no);
      return false;
    }
    if (!progress.reply) {
      wf.finalize(ctx, WARN + '传输中断\n' + wf.netDiag(err, wf.API + '/api/chat', '流式读取阶段'));
      return false;
    }
    wf._releaseLock(ctx);
    wf.updateBubbleUI(ctx, progress.reply, progress.reasoning, true);
    const text = withSupportButton(progress.reply);
    const { rec, merged } = wf._storeReply(ctx.no, text, progress.reasoning);
    showFinished(wf, ctx, rec, merged);
    dropIds(ctx);
    deps.shell()?.renderSessions();
    speak(wf, text);
    return false;
  };
  /** Adds one line of the body to the reply; tells whether the bubble shows anything new. */
  const takeLine = (progress: StreamProgress, line: string): boolean => {
    const item = readStreamLine(line);
    if (!item || 'done' in item) return false;
    if (item.error !== undefined) {
      progress.reply = WARN + item.error;
      return true;
    }
    if (item.reasoning !== undefined) progress.reasoning += item.reasoning;
    if (item.delta !== undefined) {
      progress.stopTips();
      progress.reply += item.delta;
    }
    return item.reasoning !== undefined || item.delta !== undefined;
  };
  /** At most one redraw per animation frame, with the text as it stands then. */
  const redrawNextFrame = (wf: WF, ctx: ReplyContext, progress: StreamProgress) => {
    if (progress.frame) return;
    progress.frame = nextFrame(() => {
      progress.frame = null;
      wf.updateBubbleUI(ctx, progress.reply, progress.reasoning);
    });
  };
  /** The body has ended: the reply is drawn whole once more, stored (split when asked) and read aloud. */
  const endOfBody = (wf: WF, ctx: ReplyContext, progress: StreamProgress): false => {
    stopWaiting(progress);
    wf._releaseLock(ctx);
    if (!progress.reply) {
      wf.finalize(ctx, WARN + '未收到回复');
      return false;
    }
    if (ctx.row.isConnected) wf.updateBubbleUI(ctx, progress.reply, progress.reasoning, true);
    const segments = isFailure(progress.reply) ? [progress.reply] : wf._xjSplit(progress.reply, ctx.switches.split);
    const spoken = segments.length <= 1 ? storeWhole(wf, ctx, progress) : storeSegments(wf, ctx, progress, segments);
    deps.shell()?.renderSessions();
    speak(wf, spoken);
    return false;
  };
  /** Stores the reply as one message in the live row's place; gives the text stored. */
  const storeWhole = (wf: WF, ctx: ReplyContext, progress: StreamProgress): string => {
    const text = withSupportButton(progress.reply);
    const { rec, merged } = wf._storeReply(ctx.no, text, progress.reasoning);
    // a regenerate version is not drawn here: the regenerate's redraw shows it in its place
    showFinished(wf, ctx, rec, merged);
    dropIds(ctx);
    return text;
  };
  /** Stores each segment as a message and draws them one after another; gives the whole reply. */
  const storeSegments = (wf: WF, ctx: ReplyContext, progress: StreamProgress, segments: string[]): string => {
    ctx.row.remove();
    const stored = segments.map((seg, k) => wf._storeReply(ctx.no, seg, k === 0 ? progress.reasoning : undefined));
    stored.forEach(({ rec, merged }, k) => {
      if (merged || !rec) return;
      timers.after(k * 550, () => drawSegment(wf, ctx, rec, k === 0 ? rec.reasoning : ''));
    });
    return progress.reply;
  };
  const drawSegment = (wf: WF, ctx: ReplyContext, rec: Message, reasoning: string | undefined) => {
    try {
      if (!isOpen(wf, ctx.no) || !ctx.box.isConnected || shown(ctx.box, rec)) return;
      wf.renderMsgWF(ctx.box, 'ai', rec.content, rec.t, false, false, reasoning, null, rec);
      scrollEnd(ctx.box);
    } catch {
      // the segments are stored; a drawing failure is not worth more
    }
  };

  return {
    _ownsLock(ctx) {
      return this._sending && this._currentAbort === ctx.abort;
    },

    _releaseLock(ctx) {
      if (!this._ownsLock(ctx)) return;
      this._sending = false;
      this._currentAbort = null;
      this._setSendingUI(false);
    },

    _netFailText(err, stage) {
      return WARN + this.netDiag(err, this.API + '/api/chat', stage);
    },

    async readStream(ctx, res) {
      if (!res.ok) {
        let body: string | null = null;
        try {
          body = await res.text();
        } catch {
          body = null;
        }
        this.finalize(ctx, WARN + errorStatusText(res.status, body));
        return;
      }
      if (!res.body) {
        this.finalize(ctx, this._netFailText(new Error('响应没有可读的内容'), '流式请求发起阶段'));
        return;
      }
      const tip = (text: string) => () => {
        const status = ctx.row.querySelector('.wf-retry-status');
        if (!progress.reply && status) status.textContent = text;
      };
      const stops = [
        timers.after(8000, tip('已连接，模型正在生成…')),
        timers.after(25000, tip('模型响应较慢，请再等等…')),
      ];
      const progress: StreamProgress = {
        reply: '',
        reasoning: '',
        // stopped once: every later event finds nothing to stop
        stopTips: () => {
          for (const stop of stops.splice(0)) stop();
        },
        frame: null,
      };
      const decoder = new TextDecoder('utf-8');
      const lines = createLineBuffer();
      const feed = (bytes?: Uint8Array) =>
        bytes ? lines.push(decoder.decode(bytes, STREAMING)) : lines.end(decoder.decode());
      const reader = res.body.getReader();
      while (await this.readChunk(ctx, reader, progress, feed)) {
        // one piece per turn
      }
    },

    async readChunk(ctx, reader, progress, feed) {
      if (!this._ownsLock(ctx)) return dropLeftReply(this, ctx, reader, progress);
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (err) {
        return endCutStream(this, ctx, progress, err);
      }
      let changed = false;
      for (const line of feed(piece.done ? undefined : piece.value)) changed = takeLine(progress, line) || changed;
      if (changed) redrawNextFrame(this, ctx, progress);
      if (!piece.done) return true;
      return endOfBody(this, ctx, progress);
    },

    updateBubbleUI(ctx, reply, reasoning, exact = false) {
      const think = ctx.switches.reasoning && reasoning ? reasoning : '';
      if (!reply) {
        live.delete(ctx.bubble);
        setTrustedHtml(ctx.bubble, (think ? thinkBoxHtml(think) : '') + typingHtml(this));
      } else {
        const drawn = liveDraw(this, ctx, think);
        const blocks = drawn.converter.blocks(reply, exact);
        redrawTail(this, drawn, blocks);
        // while the reply grows, the list follows it once laid out, without a layout of its own
        if (drawn.follow && !exact) return;
        drawn.follow?.disconnect();
        drawn.follow = null;
      }
      scrollEnd(ctx.box);
    },

    async readWhole(ctx, request) {
      const stopTip = timers.after(20000, () => {
        const status = ctx.row.isConnected ? ctx.row.querySelector('.wf-retry-status') : null;
        if (status) status.textContent = '正在生成，请稍候（内容较长时较慢）…';
      });
      let res: Response;
      let body: string;
      try {
        res = await request;
        body = await res.text();
      } catch (err) {
        stopTip();
        if (isAbort(err)) return;
        this.finalize(ctx, this._netFailText(err, '普通请求阶段'));
        return;
      }
      stopTip();
      this.finalize(ctx, wholeAnswerText(res.status, body));
    },

    finalize(ctx, text) {
      this._releaseLock(ctx);
      ctx.row.remove();
      const segments = isFailure(text) ? [text] : splitWhole(text, this._chatSwitches(ctx.contactId).split);
      const box = doc.getElementById('chatMsgs');
      for (const seg of segments) {
        const { rec, merged } = this._storeReply(ctx.no, seg);
        if (!rec || merged || !box || !isOpen(this, ctx.no)) continue;
        this.renderMsgWF(box, 'ai', rec.content, rec.t, false, false, '', null, rec);
      }
      scrollEnd(box);
      deps.shell()?.renderSessions();
      speak(this, text);
    },

    _xjSplit(text, on) {
      return splitStreamed(text, on);
    },

    _storeReply(no, text, reasoning) {
      let rec: Message | null = null;
      try {
        rec = this.appendMsg(no, 'ai', text, reasoning || '', null) ?? null;
      } catch {
        return { rec: null, merged: false };
      }
      // the regenerate hook hands back the target's record when it took the reply as a version
      return { rec, merged: rec !== null && rec === this._regenMerged };
    },
  };
}
