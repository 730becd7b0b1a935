// Accounts and bearer tokens. Tokens are random and kept only as hashes, so a
// copy of the data folder signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  avatar: string;
  pass_hash: string;
  created_at: number;
}

/** The user record as the page receives it. */
export function publicUser(u: UserRow) {
  return { id: u.id, username: u.username, email: u.email, phone: u.phone, avatar: u.avatar };
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function createAccounts(db: Db) {
  const insertUser = db.prepare(
    'INSERT INTO users (username, email, phone, avatar, pass_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const byToken = db.prepare<[string], UserRow>(
    'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
  );
  return {
    createUser(fields: { username: string; email?: string; phone?: string; avatar?: string; passHash?: string }) {
      const info = insertUser.run(
        fields.username,
        fields.email ?? '',
        fields.phone ?? '',
        fields.avatar ?? '',
        fields.passHash ?? '',
        Date.now(),
      );
      return byId.get(Number(info.lastInsertRowid)) as UserRow;
    },
    /** Opens a session for the user and hands out its token once. */
    issueToken(userId: number): string {
      const token = randomBytes(24).toString('base64url');
      insertSession.run(hashToken(token), userId, Date.now());
      return token;
    },
    userByToken(token: string): UserRow | undefined {
      return token ? byToken.get(hashToken(token)) : undefined;
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
