// Accounts and bearer tokens. Tokens are random and kept only as hashes, so a
// copy of the data folder signs nobody in; passwords are kept only as salted
// scrypt hashes.
import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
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

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** A salted scrypt hash of the password: "scrypt$" + salt + "$" + key, both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Stands in for a missing or foreign hash, so checking one costs what checking a real one does. */
const DUMMY = { salt: randomBytes(16), key: randomBytes(KEY_LENGTH) };

/**
 * True when the password gives the stored hash. An empty or foreign hash
 * matches nothing, but takes as long to check as a real one: a sign-in must not
 * tell by its speed whether an account exists or has a password.
 */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  const usable = kind === 'scrypt' && !!salt && !!key;
  const expected = usable ? Buffer.from(key, 'base64') : DUMMY.key;
  const actual = await scryptKey(password, usable ? Buffer.from(salt, 'base64') : DUMMY.salt);
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function createAccounts(db: Db) {
  const insertUser = db.prepare(
    'INSERT INTO users (username, email, phone, avatar, pass_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const byEmail = db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ? AND email != '' ORDER BY id");
  const byPhone = db.prepare<[string], UserRow>("SELECT * FROM users WHERE phone = ? AND phone != '' ORDER BY id");
  const byName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ? ORDER BY id');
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
    userByEmail(email: string): UserRow | undefined {
      return email ? byEmail.get(email.toLowerCase()) : undefined;
    },
    userByPhone(phone: string): UserRow | undefined {
      return phone ? byPhone.get(phone) : undefined;
    },
    /**
     * The accounts a sign-in text may name, in this order: the e-mail address,
     * the phone number, the user name, and a bare QQ number's mail address.
     */
    usersByAccount(account: string): UserRow[] {
      const found: UserRow[] = [];
      const add = (u: UserRow | undefined) => {
        if (u && !found.some((f) => f.id === u.id)) found.push(u);
      };
      add(byEmail.get(account.toLowerCase()));
      add(byPhone.get(account));
      for (const u of byName.all(account)) add(u);
      if (/^[1-9]\d{4,10}$/.test(account)) add(byEmail.get(account + '@qq.com'));
      return found;
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
