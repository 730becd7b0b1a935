// The leaderboards of the stand-in: every board computed from what it records
// (chats, contacts, sign-ups, contributions, sponsorships), each account's
// anonymity set kept with its settings, and the sponsor wall and rank under the
// payment base. An anonymous account's name and picture never reach others.
import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import { type Handler, ok, refuse, sendJson } from './http';
import type { RouteContext, RouteTable } from './route-types';

/**
 * Safe to repeat, since an existing table is left as it is. The record functions call it too, so
 * they work on a database for which the routes were not built yet. The `users` table must come
 * from elsewhere, as the foreign keys point to it.
 */
export function ensureCommunityTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS rank_anon (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      keys TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS usage_counts (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      amount REAL NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, kind)
    );
    CREATE TABLE IF NOT EXISTS contributions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sponsorships (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      cents INTEGER NOT NULL,
      paid_at INTEGER NOT NULL
    );
  `);
}

/**
 * The accepted values of `type` on the rank route. The same names, plus `sponsor`, are the keys an
 * account may put in its anonymity set, so a new board becomes maskable by being added here.
 */
const BOARDS = ['paidtime', 'online', 'api', 'contrib', 'invite', 'active', 'roles', 'balance', 'register'];
const DAY_MS = 86_400_000;

/**
 * One row of people(). `nickname` is null without a profile, and callers then fall back to
 * `username`; `created_at` is in milliseconds.
 */
interface Person {
  id: number;
  username: string;
  nickname: string | null;
  avatar: string;
  created_at: number;
}

/** Adds to one of an account's recorded figures (chats, online seconds). */
export function recordUsage(db: Db, userId: number, kind: string, amount = 1): void {
  ensureCommunityTables(db);
  // The upsert needs the primary key on (user_id, kind). In the update `amount` is the stored
  // figure and `excluded.amount` the new one, so 3 followed by 2 leaves 5.
  db.prepare(
    `INSERT INTO usage_counts (user_id, kind, amount) VALUES (?, ?, ?)
     ON CONFLICT(user_id, kind) DO UPDATE SET amount = amount + excluded.amount`,
  ).run(userId, kind, amount);
}

/** Records a paid sponsorship (the payment side calls it when a sponsor order is paid). */
export function recordSponsorship(db: Db, userId: number, cents: number, at = Date.now()): void {
  ensureCommunityTables(db);
  // Every payment gets its own row: the rank sums them per account, while the wall shows them one
  // by one.
  db.prepare('INSERT INTO sponsorships (user_id, cents, paid_at) VALUES (?, ?, ?)').run(userId, cents, at);
}

/** Records one contribution of a user. */
export function recordContribution(db: Db, userId: number, content: string, at = Date.now()): void {
  ensureCommunityTables(db);
  db.prepare('INSERT INTO contributions (user_id, content, at) VALUES (?, ?, ?)').run(userId, content, at);
}

/**
 * Tells whether a table that this code does not create is there, since a query on a missing table
 * would throw.
 */
const hasTable = (db: Db, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/**
 * Builds a new table and leaves `previous` unchanged. The handlers for settings and chat are taken
 * from `previous` once, while this runs, so replacing them there later has no effect on the
 * wrappers.
 */
export function communityRoutes(ctx: RouteContext, previous: RouteTable): RouteTable {
  const { db, accounts } = ctx;
  ensureCommunityTables(db);
  const routes: RouteTable = new Map();

  const anonOf = (userId: number): string[] => {
    const row = db.prepare('SELECT keys FROM rank_anon WHERE user_id = ?').get(userId) as { keys: string } | undefined;
    // Splitting an empty string gives one empty key, which the filter removes; an account without
    // a row therefore has an empty set.
    return (row?.keys ?? '').split(',').filter(Boolean);
  };
  const people = (): Person[] => {
    // Checked on every call, so a profiles table created later is picked up. Until then the column
    // is a constant NULL and the username is shown.
    const nick = hasTable(db, 'profiles') ? '(SELECT nickname FROM profiles p WHERE p.user_id = u.id)' : 'NULL';
    return db
      .prepare(`SELECT u.id, u.username, ${nick} AS nickname, u.avatar, u.created_at FROM users u`)
      .all() as Person[];
  };
  // Accounts with nothing recorded are missing from the map, so readers must supply the 0
  // themselves.
  const usage = (kind: string) => {
    const rows = db.prepare('SELECT user_id, amount FROM usage_counts WHERE kind = ?').all(kind) as Array<{
      user_id: number;
      amount: number;
    }>;
    return new Map(rows.map((r) => [r.user_id, r.amount]));
  };
  // The statement must name its columns `user_id` and `n`, or the map is filled with undefined.
  const counted = (sql: string) => {
    const rows = db.prepare(sql).all() as Array<{ user_id: number; n: number }>;
    return new Map(rows.map((r) => [r.user_id, r.n]));
  };
  /** Name and picture as another user may see them. */
  const shown = (p: Person, board: string, viewer: number) => {
    // Masking goes board by board: a set of `api` hides the account on that board and leaves
    // `online` open. An account is never hidden from itself.
    const hidden = p.id !== viewer && anonOf(p.id).includes(board);
    return {
      name: hidden ? '匿名用户' : p.nickname || p.username,
      hasAvatar: !hidden && !!p.avatar,
      anon: hidden,
    };
  };
  // An unknown token gives 0, which stands for a viewer without an account.
  const viewerOf = (token: string) => accounts.userByToken(token)?.id ?? 0;

  routes.set('GET /api/rank', (req, res) => {
    const type = req.query.get('type') ?? '';
    // An unknown board is answered with an empty list, not with an error.
    if (!BOARDS.includes(type)) return ok(res, { list: [] });
    const viewer = viewerOf(req.token);
    // Read once, so every age in the sort and in the rows is measured from the same moment.
    const now = Date.now();
    const all = people();
    // The boards `active` and `register` end at the empty map, because figureOf takes their values
    // from `created_at`. `roles` also gets an empty map while there is no contacts table, which
    // puts everyone at 0.
    const figure: Map<number, number> =
      type === 'api'
        ? usage('chat')
        : type === 'online'
          ? usage('online')
          : type === 'roles'
            ? hasTable(db, 'contacts')
              ? counted('SELECT user_id, COUNT(*) AS n FROM contacts GROUP BY user_id')
              : new Map()
            : type === 'contrib'
              ? counted('SELECT user_id, COUNT(*) AS n FROM contributions GROUP BY user_id')
              : type === 'invite'
                ? usage('invite')
                : type === 'balance'
                  ? usage('balance')
                  : type === 'paidtime'
                    ? usage('paid_hours')
                    : new Map();
    // The day of sign-up counts as day 1: an account three days and five hours old gives
    // floor(3.2) + 1 = 4.
    const figureOf = (p: Person) =>
      type === 'active'
        ? Math.floor((now - p.created_at) / DAY_MS) + 1
        : type === 'register'
          ? p.created_at
          : (figure.get(p.id) ?? 0);
    // Highest figure first, but earliest sign-up first on `register`. Equal figures fall back to
    // the lower id, which keeps the order the same from one request to the next.
    const sorted = [...all].sort((a, b) =>
      type === 'register' ? a.created_at - b.created_at || a.id - b.id : figureOf(b) - figureOf(a) || a.id - b.id,
    );
    const used = usage('used_hours');
    const list = sorted.map((p, i) => {
      // Rank is the position in the sorted list, so accounts with equal figures still get
      // different ranks.
      const row: Record<string, unknown> = { uid: p.id, rank: i + 1, value: figureOf(p), ...shown(p, type, viewer) };
      // shown() returns `anon` for the contribution ranking; this answer goes out without it.
      delete row['anon'];
      // Replaces the sign-up time with the place, so the timestamp is not sent.
      if (type === 'register') row['value'] = i + 1;
      if (type === 'paidtime') {
        const bought = figure.get(p.id) ?? 0;
        const spent = used.get(p.id) ?? 0;
        // `left` stops at 0: 10 bought and 4 used leaves 6, while 10 bought and 12 used leaves 0,
        // not -2.
        Object.assign(row, { bought, used: spent, left: Math.max(0, bought - spent) });
      }
      return row;
    });
    ok(res, { list });
  });

  routes.set('GET /api/contrib/rank', (req, res) => {
    const viewer = viewerOf(req.token);
    const counts = counted('SELECT user_id, COUNT(*) AS n FROM contributions GROUP BY user_id');
    // Lists only accounts with a contribution, unlike the `contrib` board above, which also shows
    // those with 0. A masked name is sent empty here, with `anon` telling the reader why.
    const list = people()
      .filter((p) => counts.has(p.id))
      .sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0) || a.id - b.id)
      .map((p, i) => {
        const s = shown(p, 'contrib', viewer);
        return {
          uid: p.id,
          name: s.anon ? '' : s.name,
          rank: i + 1,
          count: counts.get(p.id) ?? 0,
          hasAvatar: s.hasAvatar,
          anon: s.anon,
        };
      });
    ok(res, { list });
  });

  routes.set('GET /api/contrib/detail', (req, res) => {
    const uid = Number(req.query.get('uid'));
    // A missing uid becomes 0 and a word becomes NaN; both end here with an empty list.
    if (!Number.isInteger(uid) || uid <= 0) return ok(res, { list: [] });
    const list = db.prepare('SELECT content FROM contributions WHERE user_id = ? ORDER BY id').all(uid);
    ok(res, { list });
  });

  // The sponsors, on the payment side: these answers carry their fields at the top level.
  const sponsors = (viewer: number) => {
    // One row per account. `last` is needed for ties: of two equal totals, the one whose latest
    // payment is older ranks higher.
    const sums = db
      .prepare('SELECT user_id, SUM(cents) AS cents, MAX(paid_at) AS last FROM sponsorships GROUP BY user_id')
      .all() as Array<{ user_id: number; cents: number; last: number }>;
    const byId = new Map(people().map((p) => [p.id, p]));
    return sums
      .filter((s) => byId.has(s.user_id))
      .sort((a, b) => b.cents - a.cents || a.last - b.last)
      .map((s, i) => {
        // The filter above dropped sums without an account, so the lookup cannot fail here.
        const p = byId.get(s.user_id)!;
        const hidden = p.id !== viewer && anonOf(p.id).includes('sponsor');
        return {
          rank: i + 1,
          user_id: p.id,
          name: hidden ? '匿名' : p.nickname || p.username,
          avatar: hidden || !p.avatar ? '' : '1',
          total_amount: (s.cents / 100).toFixed(2),
        };
      });
  };
  routes.set('GET /pay/api/sponsor/rank', (req, res) => {
    const me = Number(req.query.get('my_uid'));
    const list = sponsors(me);
    const mine = list.find((r) => r.user_id === me);
    // `my_rank` repeats the viewer's own entry from the list, and is left out altogether when
    // there is none.
    sendJson(res, 200, mine ? { ok: true, list, my_rank: mine } : { ok: true, list });
  });
  routes.set('GET /pay/api/sponsor/wall', (req, res) => {
    // A missing, zero or unreadable limit becomes 20; others are held between 1 and 100, so 500
    // gives 100 and -5 gives 1.
    const limit = Math.max(1, Math.min(100, Number(req.query.get('limit')) || 20));
    const rows = db
      .prepare('SELECT user_id, cents, paid_at FROM sponsorships ORDER BY paid_at DESC, id DESC LIMIT ?')
      .all(limit) as Array<{ user_id: number; cents: number; paid_at: number }>;
    const byId = new Map(people().map((p) => [p.id, p]));
    // Counts all sponsorships, so it can be larger than the number of rows returned.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM sponsorships').get() as { n: number }).n;
    // Array.from splits the name by code point, so a leading emoji is not cut in half. For the
    // time, eight hours are added before printing as UTC: 16:30 UTC reads 00:30 on the next day,
    // and the slice drops the seconds.
    const list = rows.map((r) => {
      const p = byId.get(r.user_id);
      // No viewer is known here, so an anonymous sponsor is masked even to itself. A payment
      // without a matching account is treated the same way.
      const hidden = !p || anonOf(r.user_id).includes('sponsor');
      return {
        user_id: hidden ? '' : r.user_id,
        // the wall shows a sponsor's first character only, and nothing of an anonymous one
        name: hidden || !p ? '匿名' : (Array.from(p.nickname || p.username)[0] ?? '') + '**',
        avatar: '',
        total_amount: (r.cents / 100).toFixed(2),
        // written in the time of Asia/Shanghai, as the phone reads it
        time_text: new Date(r.paid_at + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' '),
      };
    });
    sendJson(res, 200, { ok: true, list, count });
  });

  // The anonymity set is the settings record's `rankAnon`: kept here, the rest of
  // the record left to the settings routes this table wraps.
  const saveSet = (userId: number, keys: string) =>
    db
      .prepare(
        'INSERT INTO rank_anon (user_id, keys) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET keys = excluded.keys',
      )
      .run(userId, keys);
  const beforeSave = previous.get('POST /api/settings/save');
  routes.set('POST /api/settings/save', async (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const body = req.body as Record<string, unknown> | undefined;
    // Without the field the stored set stays as it is, while an empty or null value clears it.
    if (body && typeof body === 'object' && 'rankAnon' in body) {
      // Trimming comes before the check, so `api, sponsor` keeps both keys; unknown ones are
      // dropped silently.
      const keys = String(body['rankAnon'] ?? '')
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k === 'sponsor' || BOARDS.includes(k));
      // The Set removes repeats and keeps the first-seen order: `online,api,online` is stored as
      // `online,api`.
      saveSet(user.id, [...new Set(keys)].join(','));
    }
    // The set is already stored by now; the wrapped handler sees the same request and gives the
    // answer.
    if (beforeSave) return beforeSave(req, res);
    ok(res, null);
  });
  const beforeLoad = previous.get('GET /api/settings');
  routes.set('GET /api/settings', async (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const rankAnon = anonOf(user.id).join(',');
    // With no handler to wrap, the anonymity set is the whole record.
    if (!beforeLoad) return ok(res, { rankAnon });
    await withField(beforeLoad, req, res, rankAnon);
  });

  // Stand-in only: records a contribution, since the service has no way of its own to take one.
  routes.set('POST /__contrib', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = Number(body['userId']);
    // Content that is not a string becomes empty and is refused below; longer text is cut to 500
    // characters.
    const content = typeof body['content'] === 'string' ? body['content'].slice(0, 500) : '';
    if (!Number.isInteger(userId) || userId <= 0 || !content) return refuse(res, 400, 'userId and content are needed');
    // Checked before the insert, so an unknown user gets a plain 404.
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return refuse(res, 404, 'no such user');
    recordContribution(db, userId, content);
    ok(res, null);
  });

  // Each chat counts on the API board.
  const chat = previous.get('POST /api/chat');
  if (chat)
    routes.set('POST /api/chat', (req, res) => {
      const user = accounts.userByToken(req.token);
      // Counted before the wrapped handler runs, whatever its outcome. An unknown token adds
      // nothing, and the request is still passed on for that handler to answer.
      if (user) recordUsage(db, user.id, 'chat');
      return chat(req, res);
    });
  return routes;
}

/** Runs the wrapped settings answer and adds `rankAnon` to its record. */
async function withField(
  handler: Handler,
  req: Parameters<Handler>[0],
  res: ServerResponse,
  rankAnon: string,
): Promise<void> {
  const chunks: Buffer[] = [];
  let status = 200;
  // Stands in for the response and collects what the handler writes. It has just these four
  // methods, so a wrapped handler that uses another part of ServerResponse would break here.
  const capture = {
    writeHead(code: number) {
      status = code;
      return capture;
    },
    // Headers are dropped, because sendJson writes the real answer at the end.
    setHeader() {
      return capture;
    },
    write(c: string | Buffer) {
      chunks.push(Buffer.from(c));
      return true;
    },
    end(c?: string | Buffer) {
      if (c) chunks.push(Buffer.from(c));
      return capture;
    },
  } as unknown as ServerResponse;
  // The handler must have finished its answer when its promise settles, as the pieces are read
  // right after this.
  await handler(req, capture);
  let answer: unknown;
  try {
    // The pieces are joined before decoding, so a character split between two writes survives. An
    // empty or non-JSON answer throws and becomes null.
    answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    answer = null;
  }
  if (answer && typeof answer === 'object') {
    const a = answer as Record<string, unknown>;
    // `{ok: true, data: {a: 1}}` gains the field next to `a`. When `data` is not an object it is
    // replaced by a record with this one field, unless `ok` is false: a refusal without data
    // passes unchanged.
    if (a['data'] && typeof a['data'] === 'object') (a['data'] as Record<string, unknown>)['rankAnon'] = rankAnon;
    else if (a['ok'] !== false) a['data'] = { rankAnon };
  }
  // Keeps the handler's status. An answer that could not be read is replaced by a record holding
  // just the set.
  sendJson(res, status, answer ?? { ok: true, data: { rankAnon } });
}
