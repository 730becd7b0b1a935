// Sign-in and registration of the stand-in: password, mailed code and
// reverse-SMS accounts. Mailed codes and expected text messages go to a local
// outbox (printed on the console and listed by GET /__outbox); POST
// /__sms/arrive plays the part of the phone company delivering a user's text.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { checkPassword, hashPassword, publicUser, type UserRow } from './accounts';
import { type Handler, ok, refuse, sendJson } from './http';
// the invite page
import { noteInvite } from './invite-routes';
import type { RouteContext } from './route-types';

/** How long a mailed code or an SMS challenge stays good. */
const CODE_TTL_MS = 10 * 60 * 1000;
/** The number that receives the users' text messages (a setting of the stand-in). */
const SMS_TARGET = process.env.XJ_SMS_TARGET || '106900008888';
const SMS_ACTIONS = ['login', 'register', 'delete', 'bind'];
/** One mailed code per address and purpose in this time (the page counts it down too). */
const CODE_RESEND_MS = 60 * 1000;
/** Wrong tries that end a mailed code. */
const CODE_MAX_TRIES = 5;
/** The most accounts one password sign-in checks. */
const LOGIN_MAX_CHECKS = 4;

const EMAIL_FORM = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PHONE_FORM = /^1\d{10}$/;

interface SmsRow {
  id: number;
  phone: string;
  action: string;
  code: string;
  msg_body: string;
  expires_at: number;
  verified_at: number | null;
  used: number;
}

interface OutboxRow {
  to_addr: string;
  from_addr: string;
  purpose: string;
  code: string;
  text: string;
  at: number;
}

const field = (body: unknown, name: string): string => {
  if (typeof body !== 'object' || body === null) return '';
  const v = (body as Record<string, unknown>)[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
};

const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const sameCode = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export function addAuthRoutes(ctx: RouteContext, add: (key: string, h: Handler) => void): void {
  const { db, accounts } = ctx;
  const say = ctx.say ?? (() => undefined);

  const putOutbox = db.prepare(
    'INSERT INTO outbox (to_addr, from_addr, purpose, code, text, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const listOutbox = db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id');
  const putCode = db.prepare(
    'INSERT INTO mail_codes (email, purpose, code, expires_at, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const endCodes = db.prepare('UPDATE mail_codes SET used = 1 WHERE email = ? AND purpose = ? AND used = 0');
  const lastSent = db.prepare<[string, string], { sent_at: number }>(
    'SELECT sent_at FROM mail_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  );
  const liveCode = db.prepare<[string, string, number], { id: number; code: string }>(
    'SELECT id, code FROM mail_codes WHERE email = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
  );
  const useCode = db.prepare('UPDATE mail_codes SET used = 1 WHERE id = ?');
  // the try that reaches the limit ends the code
  const wrongTry = db.prepare(
    'UPDATE mail_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?',
  );
  /** The new code of an address and purpose; it ends every older one. */
  const newCode = db.transaction((email: string, purpose: string, code: string, now: number) => {
    endCodes.run(email, purpose);
    putCode.run(email, purpose, code, now + CODE_TTL_MS, now);
  });
  const putChallenge = db.prepare(
    'INSERT INTO sms_challenges (phone, action, code, msg_body, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const latestChallenge = db.prepare<[string, number], SmsRow>(
    'SELECT * FROM sms_challenges WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC',
  );
  const challengeByBody = db.prepare<[string, number], SmsRow>(
    'SELECT * FROM sms_challenges WHERE msg_body = ? AND used = 0 AND expires_at > ? ORDER BY id DESC',
  );
  // Sign-in and registration both take a challenge of either page action: the
  // user may switch between them after sending the text.
  const challengeByCode = db.prepare<[string, string, number], SmsRow>(
    "SELECT * FROM sms_challenges WHERE phone = ? AND action IN ('login', 'register') AND code = ? AND used = 0 AND expires_at > ? ORDER BY id DESC",
  );
  const verifyChallenge = db.prepare('UPDATE sms_challenges SET verified_at = ? WHERE id = ?');
  const useChallenge = db.prepare('UPDATE sms_challenges SET used = 1 WHERE id = ?');

  function outbox(to: string, from: string, purpose: string, code: string, text: string) {
    putOutbox.run(to, from, purpose, code, text, Date.now());
    say(`[outbox] ${purpose} ${from ? from + ' → ' : ''}${to}: ${text}`);
  }

  const signedIn = (res: ServerResponse, user: UserRow) =>
    ok(res, { token: accounts.issueToken(user.id), user: publicUser(user) });

  /**
   * True when the code is the live one of the address and purpose; it can be
   * used once, and a wrong try counts against it.
   */
  function takeCode(email: string, purpose: string, code: string): boolean {
    const row = liveCode.get(email, purpose, Date.now());
    if (!row) return false;
    if (!sameCode(row.code, code)) {
      wrongTry.run(CODE_MAX_TRIES, row.id);
      return false;
    }
    useCode.run(row.id);
    return true;
  }

  /** The verified challenge of a phone sign-in or registration, or the refusal to give. */
  function provenChallenge(phone: string, code: string): SmsRow | string {
    const row = code ? challengeByCode.get(phone, code, Date.now()) : undefined;
    if (!row) return '验证已失效，请重新点「发送验证信息」';
    if (!row.verified_at) return '还没收到验证短信，请先发送短信后再试';
    return row;
  }

  add('GET /__outbox', (_req, res) => {
    const list = listOutbox
      .all()
      .map((r) => ({ to: r.to_addr, from: r.from_addr, purpose: r.purpose, code: r.code, text: r.text, at: r.at }));
    sendJson(res, 200, list);
  });

  add('POST /api/auth/send-code', (req, res) => {
    const email = field(req.body, 'email').toLowerCase();
    const purpose = field(req.body, 'purpose');
    if (!EMAIL_FORM.test(email)) return refuse(res, 400, '邮箱格式不正确');
    if (purpose !== 'register' && purpose !== 'login' && purpose !== 'delete')
      return refuse(res, 400, '未知的验证码用途');
    // a deletion code goes only to the signed-in account's own address
    if (purpose === 'delete') {
      const me = accounts.userByToken(req.token);
      if (!me) return refuse(res, 401, '登录已失效，请重新登录');
      if (me.email.toLowerCase() !== email) return refuse(res, 403, '该邮箱不是当前账号的邮箱');
    }
    const known = accounts.userByEmail(email);
    if (purpose === 'register' && known) return refuse(res, 409, '该邮箱已注册，请直接登录');
    if (purpose === 'login' && !known) return refuse(res, 404, '该邮箱未注册');
    const now = Date.now();
    const last = lastSent.get(email, purpose);
    if (last && now - last.sent_at < CODE_RESEND_MS) return refuse(res, 429, '验证码发送太频繁，请 60 秒后再试');
    const code = sixDigits();
    newCode(email, purpose, code, now);
    const what = purpose === 'register' ? '注册' : purpose === 'delete' ? '注销账号' : '登录';
    outbox(email, '', 'mail-' + purpose, code, `您的星笺${what}验证码是 ${code}，10 分钟内有效。`);
    ok(res, { sent: true });
  });

  add('POST /api/auth/register', async (req, res) => {
    const email = field(req.body, 'email').toLowerCase();
    const username = field(req.body, 'username');
    const password = field(req.body, 'password');
    const code = field(req.body, 'code');
    if (!EMAIL_FORM.test(email)) return refuse(res, 400, '邮箱格式不正确');
    if (!username) return refuse(res, 400, '请填写昵称');
    if (password.length < 6) return refuse(res, 400, '密码至少6位');
    if (accounts.userByEmail(email)) return refuse(res, 409, '该邮箱已注册，请直接登录');
    if (!takeCode(email, 'register', code)) return refuse(res, 400, '验证码错误或已过期');
    const user = accounts.createUser({ username, email, passHash: await hashPassword(password) });
    noteInvite(db, user.id, field(req.body, 'shareCode'));
    signedIn(res, user);
  });

  add('POST /api/auth/login', async (req, res) => {
    const account = field(req.body, 'account');
    const password = field(req.body, 'password');
    if (account && password) {
      const candidates = accounts.usersByAccount(account).slice(0, LOGIN_MAX_CHECKS);
      // no account costs one check too, against a hash that matches nothing
      if (!candidates.length) await checkPassword(password, '');
      for (const user of candidates) {
        if (await checkPassword(password, user.pass_hash)) return signedIn(res, user);
      }
    }
    refuse(res, 401, '账号或密码错误');
  });

  add('POST /api/auth/login-code', (req, res) => {
    const email = field(req.body, 'email').toLowerCase();
    const code = field(req.body, 'code');
    const user = accounts.userByEmail(email);
    if (!user) return refuse(res, 404, '该邮箱未注册');
    if (!takeCode(email, 'login', code)) return refuse(res, 400, '验证码错误或已过期');
    signedIn(res, user);
  });

  add('POST /sms/request', (req, res) => {
    const phone = field(req.body, 'phone');
    const action = field(req.body, 'action');
    if (!PHONE_FORM.test(phone)) return sendJson(res, 400, { ok: false, error: '手机号格式不正确' });
    if (!SMS_ACTIONS.includes(action)) return sendJson(res, 400, { ok: false, error: '未知的验证用途' });
    if (action === 'register' && accounts.userByPhone(phone))
      return sendJson(res, 409, { ok: false, error: '该手机号已注册，请直接登录' });
    const code = sixDigits();
    const body = 'XJ' + code;
    putChallenge.run(phone, action, code, body, Date.now() + CODE_TTL_MS);
    outbox(SMS_TARGET, phone, 'sms-' + action, code, body);
    sendJson(res, 200, { ok: true, code, msg_body: body, target_phone: SMS_TARGET });
  });

  add('GET /sms/check', (req, res) => {
    const phone = (req.query.get('phone') ?? '').trim();
    if (!PHONE_FORM.test(phone)) return sendJson(res, 400, { ok: false, error: '手机号格式不正确' });
    const row = latestChallenge.get(phone, Date.now());
    sendJson(res, 200, { ok: true, status: !row ? 'none' : row.verified_at ? 'verified' : 'pending' });
  });

  // The phone company's delivery: the latest open challenge of that phone (or
  // the one whose text is given) counts as sent from it.
  add('POST /__sms/arrive', (req, res) => {
    const phone = field(req.body, 'phone');
    const text = field(req.body, 'text');
    const now = Date.now();
    const row = phone ? latestChallenge.get(phone, now) : text ? challengeByBody.get(text, now) : undefined;
    if (!row || (phone && text && row.msg_body !== text))
      return sendJson(res, 404, { ok: false, error: '没有等待这条短信的验证' });
    verifyChallenge.run(now, row.id);
    say(`[sms] ${row.phone} → ${SMS_TARGET}: ${row.msg_body}`);
    sendJson(res, 200, { ok: true, phone: row.phone, action: row.action });
  });

  add('POST /api/auth/phone/login', (req, res) => {
    const phone = field(req.body, 'phone');
    const user = accounts.userByPhone(phone);
    if (!user) return refuse(res, 404, '该手机号未注册');
    const proven = provenChallenge(phone, field(req.body, 'code'));
    if (typeof proven === 'string') return refuse(res, 400, proven);
    useChallenge.run(proven.id);
    signedIn(res, user);
  });

  add('POST /api/auth/phone/register', async (req, res) => {
    const phone = field(req.body, 'phone');
    const username = field(req.body, 'username');
    const password = field(req.body, 'password');
    if (!PHONE_FORM.test(phone)) return refuse(res, 400, '手机号格式不正确');
    if (accounts.userByPhone(phone)) return refuse(res, 409, '该手机号已注册，请直接登录');
    if (!username || !password) return refuse(res, 400, '请填写昵称和密码');
    const proven = provenChallenge(phone, field(req.body, 'code'));
    if (typeof proven === 'string') return refuse(res, 400, proven);
    useChallenge.run(proven.id);
    const user = accounts.createUser({ username, phone, passHash: await hashPassword(password) });
    noteInvite(db, user.id, field(req.body, 'inviteCode'));
    signedIn(res, user);
  });

  // Binding an address or a number, and deleting the account. Every request
  // names its account by the bearer token; a bound number needs a passed
  // "bind" check of that number, a deletion by text a passed "delete" check
  // of the account's own number. A used check cannot prove anything again.
  const provenFor = db.prepare<[string, string, number], SmsRow>(
    'SELECT * FROM sms_challenges WHERE phone = ? AND action = ? AND used = 0 AND verified_at IS NOT NULL AND expires_at > ? ORDER BY id DESC',
  );
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const bindPurpose = (userId: number) => 'bind-' + userId;

  add('POST /api/auth/bind/email/codesend', (req, res) => {
    const me = accounts.userByToken(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const email = field(req.body, 'email').toLowerCase();
    if (!EMAIL_FORM.test(email)) return refuse(res, 400, '邮箱格式不正确');
    const other = accounts.userByEmail(email);
    if (other && other.id !== me.id) return refuse(res, 409, '该邮箱已被其他账号绑定');
    const now = Date.now();
    const purpose = bindPurpose(me.id);
    const last = lastSent.get(email, purpose);
    if (last && now - last.sent_at < CODE_RESEND_MS) return refuse(res, 429, '验证码发送太频繁，请 60 秒后再试');
    const code = sixDigits();
    newCode(email, purpose, code, now);
    outbox(email, '', 'mail-bind', code, `您的星笺绑定邮箱验证码是 ${code}，10 分钟内有效。`);
    ok(res, { ok: true, note: '验证码已发送到 ' + email });
  });

  add('POST /api/auth/bind/email', (req, res) => {
    const me = accounts.userByToken(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const email = field(req.body, 'email').toLowerCase();
    if (!EMAIL_FORM.test(email)) return refuse(res, 400, '邮箱格式不正确');
    const other = accounts.userByEmail(email);
    if (other && other.id !== me.id) return refuse(res, 409, '该邮箱已被其他账号绑定');
    if (!takeCode(email, bindPurpose(me.id), field(req.body, 'code'))) return refuse(res, 400, '验证码错误或已过期');
    setEmail.run(email, me.id);
    ok(res, { ok: true, user: publicUser(accounts.userByToken(req.token) as UserRow) });
  });

  add('POST /api/auth/bind/phone', (req, res) => {
    const me = accounts.userByToken(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const phone = field(req.body, 'phone');
    if (!PHONE_FORM.test(phone)) return refuse(res, 400, '手机号格式不正确');
    const other = accounts.userByPhone(phone);
    if (other && other.id !== me.id) return refuse(res, 409, '该手机号已被其他账号绑定');
    const proven = provenFor.get(phone, 'bind', Date.now());
    if (!proven) return refuse(res, 400, '还没收到这个手机号的验证短信，请先完成短信验证');
    useChallenge.run(proven.id);
    setPhone.run(phone, me.id);
    ok(res, { ok: true, user: publicUser(accounts.userByToken(req.token) as UserRow) });
  });

  add('POST /api/auth/delete', (req, res) => {
    const me = accounts.userByToken(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const method = field(req.body, 'method');
    if (method === 'phone') {
      const phone = field(req.body, 'phone');
      const own = phone && (phone === me.phone || phone === me.email);
      if (!own) return refuse(res, 403, '该手机号不是当前账号的手机号');
      const proven = provenFor.get(phone, 'delete', Date.now());
      if (!proven) return refuse(res, 400, '还没收到验证短信，请先发送短信后再试');
      useChallenge.run(proven.id);
    } else if (method === 'email') {
      if (!me.email.includes('@')) return refuse(res, 400, '该账号没有绑定邮箱');
      if (!takeCode(me.email.toLowerCase(), 'delete', field(req.body, 'code')))
        return refuse(res, 400, '验证码错误或已过期');
    } else {
      return refuse(res, 400, '未知的验证方式');
    }
    removeAccount(db, me.id);
    ok(res, { deleted: true });
  });
}

/**
 * Removes an account and everything kept for it: every row of any table that
 * names it by `user_id`, then the account itself (its sessions with it).
 */
export function removeAccount(db: RouteContext['db'], userId: number): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  db.transaction(() => {
    for (const { name } of tables) {
      if (!/^\w+$/.test(name)) continue;
      const cols = db.prepare(`PRAGMA table_info(${name})`).all() as Array<{ name: string }>;
      if (cols.some((c) => c.name === 'user_id')) db.prepare(`DELETE FROM ${name} WHERE user_id = ?`).run(userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
