// Site notices with per-user read marks, the heartbeat and version reports,
// and feedback with its pictures and the administrator's answers, kept in
// SQLite. Notices come from `npm run notice -- <title> <body>` or from the JSON
// file named by XJ_NOTICE_FILE; answers from `npm run feedback-reply -- <id> <text>`.
import { readFileSync } from 'node:fs';
import type { Db } from './db';
import { ok, refuse } from './http';
import type { RouteContext, RouteTable } from './route-types';

/**
 * Stores site notices, read marks, heartbeats, version reports and feedback in SQLite, and builds
 * the routes that serve them. communityRoutes creates the tables first, then loads the optional
 * notice file, then returns the handlers, which all share the one database handle. Being read is a
 * separate row per user and notice, so unread means that no such row exists. Creating the tables
 * can be repeated freely, but IF NOT EXISTS leaves an existing table as it is, so a column added
 * here does not reach older databases.
 */
export function ensureCommunityTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      version TEXT NOT NULL DEFAULT '',
      enabled INTEGER NOT NULL DEFAULT 1,
      always INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      tag TEXT NOT NULL DEFAULT '',
      buttons TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS notice_reads (
      user_id INTEGER NOT NULL,
      notice_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, notice_id)
    );
    CREATE TABLE IF NOT EXISTS online_beats (
      user_id INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS version_reports (
      user_id INTEGER NOT NULL,
      version TEXT NOT NULL,
      version_code INTEGER NOT NULL,
      platform TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      category TEXT NOT NULL,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      device TEXT NOT NULL DEFAULT '',
      version TEXT NOT NULL DEFAULT '',
      anonymous INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'open',
      reply TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
  `);
}

/**
 * UTC cut to whole seconds, with a space for the T: a time part of 08:30:15.250Z ends as 08:30:15.
 * No zone is kept in the text, so readers have to know it is UTC.
 */
const stamp = (t = new Date()) => t.toISOString().slice(0, 19).replace('T', ' ');
/**
 * Arrays and null also have typeof 'object', hence the two extra checks.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a string becomes empty and is not converted, so the number 5 does not turn into
 * "5".
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * An omitted enabled means live and an omitted always means off; addNotice fills in these
 * defaults.
 */
export interface NoticeInput {
  title: string;
  body: string;
  version?: string;
  enabled?: boolean;
  always?: boolean;
  tag?: string;
  buttons?: unknown[];
}

/** Adds one notice; returns its id. */
export function addNotice(db: Db, n: NoticeInput): number {
  // The command line may write to a directory where the service has not yet created its tables.
  ensureCommunityTables(db);
  // Button entries that are not plain objects are dropped, and the rest are stored as JSON text.
  const info = db
    .prepare(
      'INSERT INTO notices (version, enabled, always, title, body, tag, buttons, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      n.version ?? '',
      n.enabled === false ? 0 : 1,
      n.always ? 1 : 0,
      n.title,
      n.body,
      n.tag ?? '',
      JSON.stringify(Array.isArray(n.buttons) ? n.buttons.filter(isRecord) : []),
      stamp(),
    );
  // Number gives callers a plain number even where a driver reports the row id as a bigint.
  return Number(info.lastInsertRowid);
}

/** Sets the administrator's answer of one feedback; false when there is no such feedback. */
export function replyFeedback(db: Db, id: number, reply: string): boolean {
  ensureCommunityTables(db);
  // A second answer overwrites the first. The count is of matched rows, so sending the same text
  // again still gives true.
  return db.prepare("UPDATE feedback SET reply = ?, status = 'resolved' WHERE id = ?").run(reply, id).changes > 0;
}

/** Adds the notices of a JSON file (a list, or {list}) whose titles are not there yet. */
export function loadNoticeFile(db: Db, file: string): number {
  // A missing file or broken JSON throws from here; communityRoutes catches it and reports it.
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) && Array.isArray(parsed.list) ? parsed.list : [];
  // Title and version together identify a notice: the same title with a new version is added as
  // another notice, while a changed body under the same pair is not picked up. Preparing this
  // needs the notices table to exist already.
  const has = db.prepare('SELECT 1 FROM notices WHERE title = ? AND version = ?');
  let added = 0;
  for (const n of list) {
    // The lookup runs after the earlier inserts of the loop, so an entry repeated within the file
    // is added once.
    if (!isRecord(n) || has.get(str(n.title), str(n.version))) continue;
    // Only a literal false disables a notice and only a literal true sets always; a string such as
    // "true" does not.
    addNotice(db, {
      title: str(n.title),
      body: str(n.body),
      version: str(n.version),
      enabled: n.enabled !== false,
      always: n.always === true,
      tag: str(n.tag),
      buttons: Array.isArray(n.buttons) ? n.buttons : [],
    });
    added++;
  }
  return added;
}

/**
 * A row as SQLite returns it: the flags are 0 or 1 and buttons is still JSON text.
 */
interface NoticeRow {
  id: number;
  version: string;
  enabled: number;
  always: number;
  title: string;
  body: string;
  tag: string;
  buttons: string;
  created_at: string;
}

function noticeOut(r: NoticeRow) {
  let buttons: unknown = [];
  // Without the catch, one row with unreadable buttons would make the whole notice list fail.
  try {
    buttons = JSON.parse(r.buttons);
  } catch {
    buttons = [];
  }
  return {
    id: r.id,
    version: r.version,
    enabled: r.enabled === 1,
    always: r.always === 1,
    title: r.title,
    body: r.body,
    tag: r.tag,
    buttons,
    created_at: r.created_at,
  };
}

/** A picture of a feedback: a pixel-format data address. */
const PICTURE = /^data:image\/(png|jpeg|jpg|gif|webp|bmp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Other values are stored as 'other' instead of being refused.
 */
const FB_CATEGORIES = new Set(['bug', 'suggestion', 'other']);

export function communityRoutes(ctx: RouteContext, env: NodeJS.ProcessEnv = process.env): RouteTable {
  const { db, accounts } = ctx;
  // Has to come before the file is loaded and before a handler runs, as their statements need
  // these tables.
  ensureCommunityTables(db);
  if (env.XJ_NOTICE_FILE) {
    // A bad notice file is reported and skipped, so it does not keep the service from starting.
    try {
      const n = loadNoticeFile(db, env.XJ_NOTICE_FILE);
      if (n) ctx.say?.(`notices: ${n} added from ${env.XJ_NOTICE_FILE}`);
    } catch (e) {
      ctx.say?.(`notices: cannot read ${env.XJ_NOTICE_FILE}: ${(e as Error).message}`);
    }
  }
  const routes: RouteTable = new Map();
  // Newest first. NOT IN relies on notice_id being NOT NULL, since a single NULL in the subquery
  // would leave the result empty.
  const unreadIds = (userId: number) =>
    (
      db
        .prepare(
          'SELECT id FROM notices WHERE id NOT IN (SELECT notice_id FROM notice_reads WHERE user_id = ?) ORDER BY id DESC',
        )
        .all(userId) as { id: number }[]
    ).map((r) => r.id);

  // The newest live notice.
  routes.set('GET /api/notice', (_req, res) => {
    // Ordered by id because created_at only resolves to a second and could tie. With no enabled
    // notice the answer is null.
    const row = db.prepare('SELECT * FROM notices WHERE enabled = 1 ORDER BY id DESC LIMIT 1').get() as
      | NoticeRow
      | undefined;
    ok(res, row ? noticeOut(row) : null);
  });
  routes.set('GET /api/notice/list', (req, res) => {
    // Missing, zero or non-numeric limits become 50, then the value is held within 1 to 200: -5
    // gives 1 and 1000 gives 200.
    const limit = Math.min(Math.max(Number(req.query.get('limit')) || 50, 1), 200);
    const rows = db.prepare('SELECT * FROM notices ORDER BY id DESC LIMIT ?').all(limit) as NoticeRow[];
    ok(res, { list: rows.map(noticeOut) });
  });
  routes.set('GET /api/notice/detail', (req, res) => {
    // A missing id becomes 0, which matches nothing as generated ids start at 1. An unknown notice
    // is a normal answer with found false, not an error status.
    const row = db.prepare('SELECT * FROM notices WHERE id = ?').get(Number(req.query.get('id'))) as
      | NoticeRow
      | undefined;
    ok(res, row ? { found: true, ...noticeOut(row) } : { found: false });
  });
  routes.set('GET /api/notice/unread', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const ids = unreadIds(user.id);
    ok(res, { ids, count: ids.length });
  });
  routes.set('POST /api/notice/read', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    // A body that is not an object, or has no id, gives NaN and is refused below; a numeric string
    // such as "7" passes.
    const id = Number(isRecord(req.body) ? req.body.id : Number.NaN);
    if (!Number.isInteger(id)) return refuse(res, 400, '参数错误');
    // The primary key covers user and notice, so marking twice is ignored instead of failing.
    db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)').run(user.id, id);
    ok(res, {});
  });
  routes.set('POST /api/notice/read-all', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    // Marks the notices present at this moment; one added later is unread again.
    db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id) SELECT ?, id FROM notices').run(user.id);
    ok(res, {});
  });

  routes.set('POST /api/online/beat', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    db.prepare('INSERT INTO online_beats (user_id, at) VALUES (?, ?)').run(user.id, Date.now());
    ok(res, {});
  });
  routes.set('POST /api/version', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const b = isRecord(req.body) ? req.body : {};
    // A missing code gives NaN and is refused, as is an empty version, while a missing platform is
    // stored as empty text.
    const code = Number(b.versionCode);
    if (!str(b.version) || !Number.isFinite(code)) return refuse(res, 400, '参数错误');
    db.prepare('INSERT INTO version_reports (user_id, version, version_code, platform, at) VALUES (?, ?, ?, ?, ?)').run(
      user.id,
      str(b.version),
      code,
      str(b.platform),
      Date.now(),
    );
    ok(res, {});
  });

  routes.set('POST /api/feedback', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    const b = isRecord(req.body) ? req.body : {};
    // Trimmed before both checks, so blank text is refused and outer spaces do not count towards
    // the limit.
    const content = str(b.content).trim();
    if (!content) return refuse(res, 400, '请填写正文');
    // length counts UTF-16 units, so an emoji often takes two or more of the 2000.
    if (content.length > 2000) return refuse(res, 400, '正文最多 2000 字');
    // Something other than a list counts as no pictures, but one bad entry in a list refuses the
    // whole feedback before anything is stored.
    const images = Array.isArray(b.images) ? b.images : [];
    if (images.length > 4 || !images.every((i) => typeof i === 'string' && PICTURE.test(i))) {
      return refuse(res, 400, '图片无效');
    }
    const category = FB_CATEGORIES.has(str(b.category)) ? str(b.category) : 'other';
    // status and reply are left to the table's defaults until replyFeedback sets them. user_id is
    // stored for anonymous feedback too, and the sender's own list finds it by that.
    const info = db
      .prepare(
        'INSERT INTO feedback (user_id, category, content, images, device, version, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        user.id,
        category,
        content,
        JSON.stringify(images),
        str(b.device),
        str(b.version),
        b.anonymous === true ? 1 : 0,
        stamp(),
      );
    ctx.say?.(`feedback #${info.lastInsertRowid} from user ${user.id} (${images.length} pictures)`);
    ok(res, { id: Number(info.lastInsertRowid) });
  });
  routes.set('GET /api/feedback/mine', (req, res) => {
    const user = accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    // Filtering by the signed-in user keeps other people's feedback out. The images column is not
    // selected, so the list carries no picture data.
    const list = db
      .prepare(
        'SELECT id, category, status, content, reply, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC',
      )
      .all(user.id);
    ok(res, { list });
  });
  return routes;
}
