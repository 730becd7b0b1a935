// Real touch sequences for browser tests: each goes through the browser's own
// input pipeline (touch start, moves, end), so the page sees what a finger
// gives it: touch events, pointer events and any gesture the browser derives.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** The centre of the first element the selector matches, in viewport coordinates. */
export async function centerOf(page: Page, selector: string): Promise<Point> {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`nothing to touch at ${selector}`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

const pointOf = (page: Page, at: string | Point) => (typeof at === 'string' ? centerOf(page, at) : Promise.resolve(at));

/** A finger put down at a point; move it, lift it, or let a second finger land. */
export interface Finger {
  at: Point;
  moveTo(p: Point): Promise<void>;
  /** A second finger lands while this one stays down. */
  addSecond(p: Point): Promise<void>;
  /** Lifts every finger. */
  up(): Promise<void>;
}

export async function fingerDown(page: Page, at: string | Point): Promise<Finger> {
  const session = await cdp(page);
  const start = await pointOf(page, at);
  let points = [{ ...start, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  return {
    at: start,
    async moveTo(p) {
      points = [{ ...p, id: 1 }, ...points.slice(1)];
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
    },
    async addSecond(p) {
      points = [points[0] ?? { ...start, id: 1 }, { ...p, id: 2 }];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    },
    async up() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** Holds a finger still on an element (its centre) or a point, then lifts it; 700 ms by default. */
export async function longPress(page: Page, at: string | Point, holdMs = 700): Promise<Point> {
  const finger = await fingerDown(page, at);
  await page.waitForTimeout(holdMs);
  await finger.up();
  return finger.at;
}

/** A short tap made of a real touch start and end. */
export async function touchTap(page: Page, at: string | Point): Promise<Point> {
  return longPress(page, at, 40);
}

// two fingers at once (pinching)
/** Two fingers put down together; both move at once, the second may lift while the first stays. */
export interface TwoFingers {
  move(a: Point, b: Point): Promise<void>;
  /** Lifts the second finger; the first stays down where it is. */
  liftSecond(): Promise<void>;
  /** Moves the finger left down after the second was lifted. */
  moveFirst(p: Point): Promise<void>;
  up(): Promise<void>;
}

export async function twoFingersDown(page: Page, a: Point, b: Point): Promise<TwoFingers> {
  const session = await cdp(page);
  let first = { ...a, id: 1 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first, { ...b, id: 2 }] });
  return {
    async move(p, q) {
      first = { ...p, id: 1 };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [first, { ...q, id: 2 }] });
    },
    async liftSecond() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [first] });
    },
    async moveFirst(p) {
      first = { ...p, id: 1 };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [first] });
    },
    async up() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}
