// @vitest-environment node
// A password sign-in does the same hashing work whether or not the account
// exists, and never more than a few accounts' worth.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './accounts';
import { createService, type Service } from './service';

const hashing = vi.hoisted(() => ({ runs: 0 }));
vi.mock('node:crypto', async (load) => {
  const real = await load<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    hashing.runs++;
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scrypt }, scrypt };
});

let svc: Service;
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xj-login-'));
  svc = await createService({ dataDir: dir, port: 0 });
  const passHash = await hashPassword('right1');
  svc.accounts.createUser({ username: '甲', email: 'a@qq.com', passHash });
  // an account made by code alone has no password
  svc.accounts.createUser({ username: '乙', email: 'b@qq.com' });
  for (let i = 0; i < 12; i++) svc.accounts.createUser({ username: '同名', passHash });
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  hashing.runs = 0;
});

async function login(account: string, password: string) {
  const res = await fetch(svc.url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  });
  return (await res.json()) as { ok: boolean; error?: string };
}

describe('password sign-in', () => {
  it.each([
    ['an unknown account', 'nobody@qq.com', 'wrong1'],
    ['a known account with a wrong password', 'a@qq.com', 'wrong1'],
    ['an account without a password', 'b@qq.com', 'wrong1'],
  ])('hashes once for %s, and refuses alike', async (_n, account, password) => {
    expect(await login(account, password)).toEqual({ ok: false, error: '账号或密码错误' });
    expect(hashing.runs).toBe(1);
  });

  it('checks only a few of the accounts a name matches', async () => {
    expect((await login('同名', 'wrong1')).ok).toBe(false);
    expect(hashing.runs).toBeGreaterThan(0);
    expect(hashing.runs).toBeLessThanOrEqual(4);
    hashing.runs = 0;
    expect((await login('同名', 'right1')).ok).toBe(true);
    expect(hashing.runs).toBe(1);
  });
});
