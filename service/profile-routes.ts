// Each user's profile, kept in SQLite: the nickname, birthday, signature and
// gender the profile page saves, the avatar it uploads (kept on the user's row
// as the data address the page sent), and the pictures of other users that
// the leaderboards ask for.
import type { ServerResponse } from 'node:http';
import { ensureContactsTable } from './contacts-routes';
import type { Db } from './db';
import { type Handler, ok, refuse } from './http';
import { PICTURES } from './png';
import type { RouteContext, RouteTable } from './route-types';

/** The longest avatar data address taken, prefix included. */
export const AVATAR_MAX = 1_200_000;
const NICK_MAX = 32;
const SIGN_MAX = 120;

/**
 * Picture kinds an avatar may be. A picture in a vector format could carry
 * script when it is opened from this origin, so only pixel formats are kept.
 */
const AVATAR_ADDRESS = /^data:image\/(png|jpeg|jpg|gif|webp|bmp);base64,([A-Za-z0-9+/]+={0,2})$/;

export function ensureProfilesTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS profiles (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      nickname TEXT NOT NULL DEFAULT '',
      birthday TEXT NOT NULL DEFAULT '',
      signature TEXT NOT NULL DEFAULT '',
      gender TEXT NOT NULL DEFAULT ''
    );
  `);
}

interface ProfileRow {
  nickname: string;
  birthday: string;
  signature: string;
  gender: string;
}

const DAY_MS = 86_400_000;
/** Active days each level needs, by level: level n ends after LEVEL_DAYS[n-1] days. */
const LEVEL_DAYS = [3, 7, 15, 30, 60, 120, 240, 365];

/** Level and progress from the account's age in days (the stand-in counts every day since registering). */
export function levelOf(activeDays: number) {
  let level = 1;
  let from = 0;
  for (const until of LEVEL_DAYS) {
    if (activeDays < until) {
      return {
        level,
        percent: Math.round(((activeDays - from) / (until - from)) * 100),
        nextLevel: level + 1,
        remainDays: until - activeDays,
      };
    }
    from = until;
    level++;
  }
  return { level, percent: 100, nextLevel: 0, remainDays: 0 };
}

/** A real calendar date in the form 2010-07-05. */
export function isBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(2000, mo - 1, d));
  date.setUTCFullYear(y);
  return y >= 1 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function profileRoutes(ctx: RouteContext): RouteTable {
  const { db, accounts } = ctx;
  ensureContactsTable(db);
  ensureProfilesTable(db);
  const profileOf = db.prepare<[number], ProfileRow>(
    'SELECT nickname, birthday, signature, gender FROM profiles WHERE user_id = ?',
  );
  const saveProfile = db.prepare(
    `INSERT INTO profiles (user_id, nickname, birthday, signature, gender) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET nickname = excluded.nickname, birthday = excluded.birthday,
       signature = excluded.signature, gender = excluded.gender`,
  );
  const saveAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
  const avatarOf = db.prepare<[number], { avatar: string }>('SELECT avatar FROM users WHERE id = ?');
  const contactCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM contacts WHERE user_id = ?');

  const userOf = (token: string, res: ServerResponse) => {
    const user = accounts.userByToken(token);
    if (!user) refuse(res, 401, '登录已失效，请重新登录');
    return user;
  };
  const mascot = (res: ServerResponse) => {
    const draw = PICTURES['xingbao_avatar.png'];
    const bytes = draw ? draw() : Buffer.alloc(0);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'no-cache' });
    res.end(bytes);
  };

  const routes: RouteTable = new Map<string, Handler>();
  routes.set('GET /api/profile', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    const saved = profileOf.get(user.id);
    const activeDays = Math.floor((Date.now() - user.created_at) / DAY_MS) + 1;
    ok(res, {
      id: user.id,
      avatar: user.avatar,
      ...levelOf(activeDays),
      activeDays,
      nickname: saved?.nickname ?? '',
      username: user.username,
      birthday: saved?.birthday ?? '',
      signature: saved?.signature ?? '',
      gender: saved?.gender ?? '',
      contactCount: (contactCount.get(user.id) as { n: number }).n,
    });
  });

  routes.set('POST /api/profile/save', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    const body = isRecord(req.body) ? req.body : {};
    const field = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).trim() : '');
    const [nickname, birthday, signature, gender] = ['nickname', 'birthday', 'signature', 'gender'].map(field) as [
      string,
      string,
      string,
      string,
    ];
    if (!nickname) return refuse(res, 400, '昵称不能为空');
    if ([...nickname].length > NICK_MAX) return refuse(res, 400, `昵称最多 ${NICK_MAX} 个字`);
    if ([...signature].length > SIGN_MAX) return refuse(res, 400, `签名最多 ${SIGN_MAX} 个字`);
    if (birthday && !isBirthday(birthday)) return refuse(res, 400, '生日格式不正确');
    if (gender !== '' && gender !== '男' && gender !== '女') return refuse(res, 400, '性别只能是男或女');
    saveProfile.run(user.id, nickname, birthday, signature, gender);
    ok(res, null);
  });

  routes.set('POST /api/profile/avatar', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    const avatar = isRecord(req.body) && typeof req.body.avatar === 'string' ? req.body.avatar : '';
    if (!avatar) return refuse(res, 400, '图片读取失败');
    if (avatar.length > AVATAR_MAX) return refuse(res, 413, '图片太大了，换张小一点的');
    if (!AVATAR_ADDRESS.test(avatar)) return refuse(res, 400, '图片格式不支持');
    saveAvatar.run(avatar, user.id);
    ok(res, null);
  });

  // The leaderboards' pictures: the ids of users with an avatar, mapped to it.
  routes.set('GET /api/avatar/batch', (req, res) => {
    const map: Record<string, string> = {};
    const ids = (req.query.get('uids') ?? '').split(',').slice(0, 300);
    for (const raw of ids) {
      const id = Number(raw.trim());
      if (!Number.isInteger(id) || id <= 0) continue;
      const row = avatarOf.get(id);
      if (row?.avatar) map[String(id)] = row.avatar;
    }
    ok(res, { map });
  });

  // One user's picture itself; the mascot for a user without one.
  routes.set('GET /api/avatar', (req, res) => {
    const id = Number(req.query.get('uid'));
    const row = Number.isInteger(id) && id > 0 ? avatarOf.get(id) : undefined;
    const m = row?.avatar ? AVATAR_ADDRESS.exec(row.avatar) : null;
    if (!m) return mascot(res);
    const bytes = Buffer.from(m[2] ?? '', 'base64');
    const kind = m[1] === 'jpg' ? 'jpeg' : m[1];
    res.writeHead(200, {
      'Content-Type': 'image/' + kind,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(bytes);
  });
  return routes;
}
