// One appendMsg on an archives file of about 1.4 million characters (200
// archives with image messages), against a bare JSON.parse plus JSON.stringify
// of the same text; and one save that has to trim images, against the same.

import type { WFDeps } from '../src/types/wf';
import type { XJ } from '../src/types/xj';
import type { Archive, Message } from '../src/wf_layer/store/records.pure';
import { createWF } from '../src/wf_layer/wf';

const RUNS = 25;

/**
 * Builds a data address of exactly `chars` body characters plus the 23 of its prefix. The sequence
 * depends on `seed` alone, so the same call gives the same text in every run.
 */
function image(chars: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let body = '';
  let x = seed;
  while (body.length < chars) {
    // The product can pass 2^53 and lose low bits, but it rounds the same way each time; the mask
    // leaves 0 to 2^31 - 1, so `x % 64` is a valid index.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    body += alphabet[x % 64];
  }
  return 'data:image/jpeg;base64,' + body;
}

/** 200 archives of chat with an image every few messages, grown until the text is `target` characters. */
function fixture(target: number, imageChars: number): string {
  const list: Archive[] = [];
  let t = 1767150000000;
  for (let a = 0; a < 200; a++) {
    const msgs: Message[] = [];
    for (let i = 0; i < 12; i++) {
      // One clock runs through all archives and only rises, which keeps each `mid` distinct
      // although its suffix is fixed.
      t += 60000;
      msgs.push({
        role: i % 2 ? 'ai' : 'user',
        content: `第${a}个对话的第${i}条消息，说点什么。`,
        t,
        mid: `m${t}_abc123`,
      });
    }
    list.push({
      no: `FILE-261231-${a + 1}`,
      title: '对话' + a,
      contactId: 'c' + a,
      prev: '…',
      time: '2026-12-31 10:00',
      ts: t,
      msgs,
    });
  }
  let n = 0;
  // Measures the whole list again after each image, so the text passes `target` by less than one
  // image message.
  while (JSON.stringify(list).length < target) {
    const archive = list[n % 200]!;
    t += 1000;
    archive.msgs.push({ role: 'user', content: image(imageChars, n), t, mid: `m${t}_img${n}`, img: true });
    n++;
  }
  return JSON.stringify(list);
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  // With 25 samples this is index 12, the 13th smallest; an even count would give the upper of the
  // two middle values.
  return s[Math.floor(s.length / 2)]!;
}

function time(fn: () => void): number {
  // Three untimed calls let the engine warm up before sampling starts.
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Sets a layer on an in-memory file map, so no disk or network time enters the figures. The casts
 * hide that only these members exist.
 */
function layerOver(files: Map<string, string>) {
  const shell = {
    token: '',
    API: '',
    botName: '星宝',
    fsRead: (k: string) => files.get(k) ?? null,
    fsWrite: (k: string, v: unknown) => {
      files.set(k, String(v));
      return true;
    },
    fsDel: (k: string) => void files.delete(k),
  } as unknown as XJ;
  const deps = {
    win: {},
    doc: {},
    host: () => ({}),
    fetch: () => Promise.reject(new Error('offline')),
    now: () => Date.now(),
    timers: { after: () => () => undefined, every: () => () => undefined, stopAll: () => undefined },
    shell: () => shell,
    config: { api: '' },
  } as unknown as WFDeps;
  return createWF(deps);
}

function compare(label: string, text: string, step: (wf: ReturnType<typeof layerOver>) => void): void {
  const files = new Map<string, string>();
  const wf = layerOver(files);
  const bare = time(() => {
    JSON.stringify(JSON.parse(text));
  });
  const ours = time(() => {
    // Puts the original text back before each run. Without it messages would pile up, and a file
    // trimmed once would start the next run smaller.
    files.set('wf_archives', text);
    step(wf);
  });
  const out = files.get('wf_archives') ?? '';
  console.log(`${label}: file ${text.length} chars → ${out.length} chars`);
  console.log(`  bare JSON.parse + JSON.stringify: ${bare.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`  ours: ${ours.toFixed(2)} ms (median of ${RUNS})`);
  console.log(`  ratio: ${(ours / bare).toFixed(2)}`);
}

export function runAppendMsgBench(): void {
  const text = fixture(1_400_000, 18_000);
  compare('appendMsg, no trimming', text, (wf) => {
    // Archive numbers are index + 1, so this one is `list[99]`, in the middle of the file.
    wf.appendMsg('FILE-261231-100', 'user', '新的一条消息');
  });
  const big = fixture(1_650_000, 18_000);
  compare('appendMsg that trims images (1.65M → ≤1.2M)', big, (wf) => {
    wf.appendMsg('FILE-261231-100', 'user', '新的一条消息');
  });
}
