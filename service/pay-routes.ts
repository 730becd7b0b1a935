// The payment side and what the main service does with it.
//
// Under /pay: order creation with its amount assignment (a sum already waiting
// for a transfer is taken, so the next free sum is assigned), the order state
// and the public sponsor wall. Every order is bound to the user id it was made
// for. POST /__pay/arrive plays a transfer arriving for an order, named by its
// number or by the sum (local run only). On the main service: the energy status,
// the claim of a paid recharge order (only by its owner, once per order) and the
// daily check-in (one a day, by the date in Asia/Shanghai).
import type { ServerResponse } from 'node:http';
import { recordSponsorship } from './board-routes';
import { ok, refuse, sendJson } from './http';
import { encodePng } from './png';
import type { RouteContext, RouteTable } from './route-types';

/** How long an order waits for its transfer. */
export const ORDER_LIFETIME_MS = 5 * 60 * 1000;
/** Sums an order may ask for, in cents. */
const MIN_CENTS = 1;
/**
 * 5000.00 yuan. This also caps the assigned sum when it moves up from one that is taken.
 */
const MAX_CENTS = 500000;
/** The paid period one claimed recharge opens. */
const CLAIM_HOURS = 24;
/** Energy a new account starts with. */
export const ENERGY_DEFAULT = 50;
/** The range of one check-in's gain. */
export const CHECKIN_GAIN = { min: 5, max: 20 } as const;
/** A new account may check in for this long without another reason. */
const TRIAL_MS = 30 * 24 * 3600 * 1000;
/**
 * Two capitals and 16 to 19 digits. The prefix decides what an order can do: RY orders can be
 * claimed and count as recharges, SP orders appear on the wall and the sponsor board.
 */
const ORDER_NO = /^[A-Z]{2}\d{13,16}\d{3}$/;

/**
 * A row of `pay_orders`. Times are milliseconds since the epoch. `paid_at` and `claimed_at` start
 * as null and are set once, in that order; `claim_hours` is written together with `claimed_at`.
 */
interface OrderRow {
  out_trade_no: string;
  /**
   * Text, while `users.id` is an integer, so comparisons and lookups convert the user's id with
   * String() first.
   */
  user_id: string;
  nickname: string;
  /**
   * The sum assigned to the order, which is what a transfer is matched by. It equals `req_cents`
   * or lies above it.
   */
  cents: number;
  req_cents: number;
  created_at: number;
  expire_at: number;
  paid_at: number | null;
  claimed_at: number | null;
  claim_hours: number | null;
}

type OrderState = 'paid' | 'expired' | 'waiting';

const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * Expiry is not stored but worked out from the clock. Payment is tested first, so a paid order
 * never turns into an expired one. At exactly `expire_at` the order has expired, which agrees with
 * the `expire_at > ?` in the queries below.
 */
function stateOf(row: OrderRow, now: number): OrderState {
  if (row.paid_at !== null) return 'paid';
  return now >= row.expire_at ? 'expired' : 'waiting';
}

/** The date in Asia/Shanghai (UTC+8 all year) as YYYY-MM-DD. */
export function shanghaiDate(ms: number): string {
  // Shifts the instant by eight hours and reads the result as UTC, so the server's own time zone
  // plays no part. For example, 16:00 UTC on 1 January becomes 00:00 on 2 January.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** A name as the public wall shows it: the first character and two stars. */
export function maskName(name: string): string {
  // Array.from splits by code point, so an emoji at the start stays whole. An empty name gives an
  // empty string, without stars.
  const first = Array.from(name)[0];
  return first ? first + '**' : '';
}

/** The receiving account's code: a square pattern of dark and light cells. */
function qrPicture(): Buffer {
  const cells = 29;
  const scale = 6;
  // Tells whether a cell is dark. Three corners hold a 7 by 7 finder square; the remaining cells,
  // the bottom right corner among them, follow from arithmetic on their position, so each call
  // draws the same picture.
  const dark = (cx: number, cy: number) => {
    const finder = (x: number, y: number) => {
      // The ring number around the centre cell (3, 3): ring 3 is the dark border, ring 2 is light,
      // and rings 0 and 1 form the dark 3 by 3 core.
      const d = Math.max(Math.abs(x - 3), Math.abs(y - 3));
      return d === 3 || d <= 1;
    };
    if (cx < 7 && cy < 7) return finder(cx, cy);
    if (cx >= cells - 7 && cy < 7) return finder(cx - (cells - 7), cy);
    if (cx < 7 && cy >= cells - 7) return finder(cx, cy - (cells - 7));
    return (cx * 7 + cy * 13 + cx * cy) % 5 < 2;
  };
  // Two light cells of margin on each side: (29 + 4) * 6 = 198 pixels.
  const size = (cells + 4) * scale;
  return encodePng(size, size, (x, y) => {
    // Turns a pixel into a cell and takes off the margin: pixels 0 to 11 give -2 and -1 and stay
    // white, and pixel 12 begins cell 0.
    const cx = Math.floor(x / scale) - 2;
    const cy = Math.floor(y / scale) - 2;
    const inside = cx >= 0 && cy >= 0 && cx < cells && cy < cells;
    return inside && dark(cx, cy) ? [20, 20, 20, 255] : [255, 255, 255, 255];
  });
}

/**
 * Reads one field from a parsed body of unknown shape. Null, a string or a missing body gives
 * undefined, and the value stays `unknown`, so each caller must check its type before use.
 */
const field = (body: unknown, name: string): unknown =>
  body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;

/**
 * Routes under /pay answer with status 200 even when they refuse; the outcome is in `ok` and the
 * reason in `msg`.
 */
const payAnswer = (res: ServerResponse, body: Record<string, unknown>) => sendJson(res, 200, body);

/**
 * Creates the tables, prepares the statements once and registers the handlers that share them. The
 * `users` table must exist before this runs, because SQLite compiles a statement against the
 * current schema and some of these read `users`.
 */
export function addPayRoutes(routes: RouteTable, ctx: RouteContext): void {
  const { db } = ctx;
  // Safe to repeat on an existing database, since each statement has IF NOT EXISTS. The primary
  // key of `checkins` allows one row per user and day, whatever the code above it does.
  db.exec(`
    CREATE TABLE IF NOT EXISTS pay_orders (
      out_trade_no TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      cents INTEGER NOT NULL,
      req_cents INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      expire_at INTEGER NOT NULL,
      paid_at INTEGER,
      claimed_at INTEGER,
      claim_hours INTEGER
    );
    CREATE INDEX IF NOT EXISTS pay_orders_cents ON pay_orders (cents, paid_at, expire_at);
    CREATE TABLE IF NOT EXISTS energy (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      energy INTEGER NOT NULL,
      member_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS checkins (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      gain INTEGER NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );
  `);
  const orderByNo = db.prepare('SELECT * FROM pay_orders WHERE out_trade_no = ?');
  // A sum is taken only while its order is unpaid and unexpired. A lapsed order therefore frees
  // its sum by the passing of time, with no cleanup step.
  const sumTaken = db.prepare('SELECT 1 FROM pay_orders WHERE cents = ? AND paid_at IS NULL AND expire_at > ? LIMIT 1');
  const addOrder = db.prepare(
    `INSERT INTO pay_orders (out_trade_no, user_id, nickname, cents, req_cents, created_at, expire_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const waitingByCents = db.prepare(
    'SELECT * FROM pay_orders WHERE cents = ? AND paid_at IS NULL AND expire_at > ? ORDER BY created_at DESC LIMIT 1',
  );
  // The condition on `paid_at` keeps the first payment time if this runs twice.
  const markPaid = db.prepare('UPDATE pay_orders SET paid_at = ? WHERE out_trade_no = ? AND paid_at IS NULL');
  // Changes no row when the order is already claimed; the claim route relies on that count to
  // avoid opening a second period.
  const markClaimed = db.prepare(
    'UPDATE pay_orders SET claimed_at = ?, claim_hours = ? WHERE out_trade_no = ? AND claimed_at IS NULL',
  );
  // The cast is needed because orders hold the user id as text. The left join keeps a paid order
  // on the wall even when no user matches its id.
  const wall = db.prepare(
    `SELECT o.user_id, o.nickname, o.cents, o.paid_at, u.username, u.avatar FROM pay_orders o
     LEFT JOIN users u ON CAST(u.id AS TEXT) = o.user_id
     WHERE o.out_trade_no LIKE 'SP%' AND o.paid_at IS NOT NULL ORDER BY o.paid_at DESC LIMIT ?`,
  );
  const wallCount = db.prepare(
    "SELECT COUNT(*) AS n FROM pay_orders WHERE out_trade_no LIKE 'SP%' AND paid_at IS NOT NULL",
  );
  const rechargesOf = db.prepare(
    "SELECT * FROM pay_orders WHERE user_id = ? AND out_trade_no LIKE 'RY%' ORDER BY created_at DESC LIMIT 20",
  );
  const paidSponsorOf = db.prepare(
    "SELECT 1 FROM pay_orders WHERE user_id = ? AND out_trade_no LIKE 'SP%' AND paid_at IS NOT NULL LIMIT 1",
  );
  // SUM over no rows is NULL, so COALESCE turns it into 0 for a user without paid recharges.
  const paidRechargeSum = db.prepare(
    "SELECT COALESCE(SUM(cents), 0) AS c FROM pay_orders WHERE user_id = ? AND out_trade_no LIKE 'RY%' AND paid_at IS NOT NULL",
  );
  const energyRow = db.prepare('SELECT energy, member_until FROM energy WHERE user_id = ?');
  const energyStart = db.prepare('INSERT OR IGNORE INTO energy (user_id, energy, member_until) VALUES (?, ?, 0)');
  const setUntil = db.prepare('UPDATE energy SET member_until = ? WHERE user_id = ?');
  // Does nothing for a user without a row, so `energyOf` has to run before it; the same holds for
  // `setUntil`.
  const addEnergy = db.prepare('UPDATE energy SET energy = energy + ? WHERE user_id = ?');
  const checkinOn = db.prepare('SELECT 1 FROM checkins WHERE user_id = ? AND day = ?');
  // Days are stored as YYYY-MM-DD, so the greatest text is also the latest date. Without check-ins
  // `last` is null.
  const checkinStats = db.prepare('SELECT COUNT(*) AS n, MAX(day) AS last FROM checkins WHERE user_id = ?');
  const addCheckin = db.prepare('INSERT INTO checkins (user_id, day, gain, at) VALUES (?, ?, ?, ?)');
  const createdAt = db.prepare('SELECT created_at FROM users WHERE id = ?');

  // Reading also creates: the first call for a user inserts the starting energy, and later calls
  // leave the row as it is. The result can therefore be used without a null check.
  const energyOf = (userId: number) => {
    energyStart.run(userId, ENERGY_DEFAULT);
    return energyRow.get(userId) as { energy: number; member_until: number };
  };
  // Hours left are rounded up, so a period with one minute to go still shows 1, and 0 appears only
  // once it is over.
  const memberOf = (userId: number, now: number) => {
    const { energy, member_until } = energyOf(userId);
    const active = member_until > now;
    return { energy, active, until: member_until, leftHours: active ? Math.ceil((member_until - now) / 3600000) : 0 };
  };

  // Lets the session check carry the user's energy and paid period.
  ctx.energyBrief = (userId) => {
    const m = memberOf(userId, Date.now());
    return { energy: m.energy, member: { active: m.active, leftHours: m.leftHours } };
  };

  routes.set('GET /pay_qr.png', (_req, res) => {
    const png = qrPicture();
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=3600' });
    res.end(png);
  });

  routes.set('POST /pay/api/sponsor/create', (req, res) => {
    const body = req.body;
    const no = field(body, 'out_trade_no');
    const userId = field(body, 'user_id');
    const cents = field(body, 'cents');
    const nickname = field(body, 'nickname');
    if (typeof userId !== 'string' || !userId.trim()) return payAnswer(res, { ok: false, msg: '请先登录' });
    if (typeof no !== 'string' || !ORDER_NO.test(no)) return payAnswer(res, { ok: false, msg: '订单号无效' });
    if (typeof cents !== 'number' || !Number.isInteger(cents) || cents < MIN_CENTS || cents > MAX_CENTS)
      return payAnswer(res, { ok: false, msg: '金额无效' });
    const now = Date.now();
    // The check for a free sum and the insert run in one transaction, so two orders cannot be
    // given the same waiting sum. The result is null for a repeated order number, undefined when
    // no sum is free, and otherwise the assigned cents.
    const made = db.transaction(() => {
      if (orderByNo.get(no)) return null;
      let given = cents;
      // Goes up one cent at a time: with 1234 and 1235 both waiting, a request for 1234 gets 1236.
      // Passing the upper limit ends the search without an order.
      while (given <= MAX_CENTS && sumTaken.get(given, now)) given += 1;
      if (given > MAX_CENTS) return undefined;
      addOrder.run(
        no,
        userId.trim(),
        typeof nickname === 'string' ? nickname.slice(0, 40) : '',
        given,
        cents,
        now,
        now + ORDER_LIFETIME_MS,
      );
      return given;
    })();
    if (made === null) return payAnswer(res, { ok: false, msg: '订单号重复' });
    if (made === undefined) return payAnswer(res, { ok: false, msg: '当前排队的订单太多，请稍后再试' });
    ctx.say?.(`[pay] order ${no}: ¥${yuan(made)}${made !== cents ? ` (asked ¥${yuan(cents)})` : ''}`);
    payAnswer(res, {
      ok: true,
      out_trade_no: no,
      cents: made,
      amount: yuan(made),
      req_cents: cents,
      req_amount: yuan(cents),
      adjusted: made !== cents,
      expireAt: now + ORDER_LIFETIME_MS,
    });
  });

  routes.set('GET /pay/api/sponsor/status', (req, res) => {
    const row = orderByNo.get(req.query.get('out_trade_no') ?? '') as OrderRow | undefined;
    if (!row) return payAnswer(res, { ok: false, msg: '订单不存在' });
    payAnswer(res, { ok: true, status: stateOf(row, Date.now()) });
  });

  routes.set('GET /pay/api/sponsor/wall', (req, res) => {
    // Falls back to 20 for a missing, unreadable or zero limit, then keeps the value within 1 to
    // 100: `-5` gives 1 and `500` gives 100.
    const limit = Math.min(Math.max(Number.parseInt(req.query.get('limit') ?? '20', 10) || 20, 1), 100);
    const rows = wall.all(limit) as Array<{
      user_id: string;
      nickname: string;
      cents: number;
      paid_at: number;
      username: string | null;
      avatar: string | null;
    }>;
    // Shapes rows for public display. The nickname is preferred over the username, and both are
    // masked; ids longer than two characters keep only the first, so `123` becomes `1***`. The
    // time is shifted to Shanghai and cut to the minute.
    const list = rows.map((r) => ({
      name: maskName(r.nickname || r.username || ''),
      user_id: r.user_id.length > 2 ? r.user_id.slice(0, 1) + '***' : r.user_id,
      avatar: r.avatar || '',
      time_text: new Date(r.paid_at + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' '),
      total_amount: yuan(r.cents),
    }));
    // `count` covers the paid sponsor orders as a whole, not just the rows within the limit.
    payAnswer(res, { ok: true, list, count: (wallCount.get() as { n: number }).n });
  });

  // Local run only: a transfer arrives for the order with that number, or for
  // the waiting order that asks for that sum.
  routes.set('POST /__pay/arrive', (req, res) => {
    const no = field(req.body, 'out_trade_no');
    const cents = field(req.body, 'cents');
    const now = Date.now();
    // An order number takes precedence over a sum. The lookup by number returns an order in
    // whatever state it is, so the state check below is needed; the lookup by sum finds only
    // waiting ones.
    const row = (
      typeof no === 'string'
        ? orderByNo.get(no)
        : typeof cents === 'number'
          ? waitingByCents.get(cents, now)
          : undefined
    ) as OrderRow | undefined;
    if (!row || stateOf(row, now) !== 'waiting')
      return sendJson(res, 404, { ok: false, error: '没有等待这笔转账的订单' });
    markPaid.run(now, row.out_trade_no);
    // a paid sponsor order counts on the sponsor board
    const sponsor = Number(row.user_id);
    // The order's user id is text, so one that is not a whole number is left off the board. The
    // amount recorded is the assigned sum, not the one asked for.
    if (row.out_trade_no.startsWith('SP') && Number.isInteger(sponsor)) recordSponsorship(db, sponsor, row.cents, now);
    ctx.say?.(`[pay] ¥${yuan(row.cents)} arrived for ${row.out_trade_no}`);
    sendJson(res, 200, { ok: true, out_trade_no: row.out_trade_no, cents: row.cents });
  });

  routes.set('GET /api/energy/status', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const now = Date.now();
    const m = memberOf(user.id, now);
    // The list uses its own words for the states: expired becomes `cancelled` and waiting becomes
    // `pending`.
    const orders = (rechargesOf.all(String(user.id)) as OrderRow[]).map((o) => {
      const state = stateOf(o, now);
      return {
        id: o.out_trade_no,
        note: '',
        amount: yuan(o.cents),
        status: state === 'paid' ? 'paid' : state === 'expired' ? 'cancelled' : 'pending',
      };
    });
    ok(res, {
      energy: m.energy,
      member_active: m.active,
      member_left_hours: m.leftHours,
      member_until: m.active ? m.until : null,
      plans: [{ name: '一整天', hours: CLAIM_HOURS, price: 2 }],
      energy_default: ENERGY_DEFAULT,
      orders,
    });
  });

  routes.set('POST /api/energy/pay/claim', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return sendJson(res, 401, { ok: false, msg: '请先登录' });
    const no = field(req.body, 'out_trade_no');
    const row = (typeof no === 'string' ? orderByNo.get(no) : undefined) as OrderRow | undefined;
    // The negated optional chain is also true when there is no row, so an unknown number and an
    // order of another kind get the same answer.
    if (!row?.out_trade_no.startsWith('RY')) return sendJson(res, 404, { ok: false, msg: '订单不存在' });
    if (row.user_id !== String(user.id)) return sendJson(res, 403, { ok: false, msg: '订单不属于当前账号' });
    // Answers a repeat with the hours stored at the first claim and changes nothing, so a client
    // may send its claim again after losing the reply.
    if (row.claimed_at !== null) return ok(res, { ok: true, hours: row.claim_hours ?? CLAIM_HOURS, msg: '已开通' });
    if (row.paid_at === null) return sendJson(res, 200, { ok: false, msg: '还没有收到这笔付款' });
    const now = Date.now();
    // Marking the order and extending the period succeed or fail together. Apart, a failure
    // between them could use up the order without opening its period.
    db.transaction(() => {
      if (markClaimed.run(now, CLAIM_HOURS, row.out_trade_no).changes === 0) return;
      const { until } = memberOf(user.id, now);
      // Adds to a period that is still running and otherwise starts from now: with 5 hours left
      // the user ends up with 29, and after a lapse with 24.
      setUntil.run(Math.max(until, now) + CLAIM_HOURS * 3600000, user.id);
    })();
    ok(res, { ok: true, hours: CLAIM_HOURS, msg: '' });
  });

  // Works out whether check-in is unlocked and why. The first match wins: a paid sponsor order,
  // then paid recharges of at least 2000 cents (20.00 yuan), then the trial period. An empty
  // reason means locked.
  const checkinStatus = (userId: number, now: number) => {
    const stats = checkinStats.get(userId) as { n: number; last: string | null };
    const paidCents = (paidRechargeSum.get(String(userId)) as { c: number }).c;
    // Without a user row the trial is counted from now.
    const created = (createdAt.get(userId) as { created_at: number } | undefined)?.created_at ?? now;
    const trialUntil = created + TRIAL_MS;
    const reason = paidSponsorOf.get(String(userId))
      ? 'sponsor'
      : paidCents >= 2000
        ? 'paid'
        : now < trialUntil
          ? 'trial'
          : '';
    const unlocked = reason !== '';
    return {
      unlocked,
      canCheckin: unlocked && !checkinOn.get(userId, shanghaiDate(now)),
      reason,
      invite: { got: 0 },
      pay: { got: yuan(paidCents) },
      trialUntil: shanghaiDate(trialUntil),
      gainMin: CHECKIN_GAIN.min,
      gainMax: CHECKIN_GAIN.max,
      count: stats.n,
      lastDate: stats.last ?? '',
    };
  };

  routes.set('GET /api/checkin/status', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    ok(res, checkinStatus(user.id, Date.now()));
  });

  routes.set('POST /api/checkin/do', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const now = Date.now();
    const status = checkinStatus(user.id, now);
    if (!status.unlocked) return refuse(res, 403, '签到还未解锁');
    // Math.random() stays below 1, so the floor yields 0 to 15 and the gain 5 to 20, both ends
    // included.
    const gain = CHECKIN_GAIN.min + Math.floor(Math.random() * (CHECKIN_GAIN.max - CHECKIN_GAIN.min + 1));
    // Looks up the day again inside the transaction, so the check, the check-in row and the added
    // energy belong together. False means that today's check-in already exists and nothing was
    // written.
    const done = db.transaction(() => {
      if (checkinOn.get(user.id, shanghaiDate(now))) return false;
      // Called for its side effect: it makes sure the energy row exists, without which the update
      // below would lose the gain.
      energyOf(user.id);
      addCheckin.run(user.id, shanghaiDate(now), gain, now);
      addEnergy.run(gain, user.id);
      return true;
    })();
    if (!done) return refuse(res, 409, '今天已经签到过了，明天再来吧');
    // Reads the energy again after the transaction, so the answer includes the gain.
    ok(res, { gain, energy: energyOf(user.id).energy });
  });
}
