// The desktop host's file store: the files the host app keeps on the phone
// (archives, contacts, emoji and the like), kept here in SQLite per browser
// profile ("device"), so they survive a reload and no browser quota limits them.
// These routes belong to the stand-in only; the page never calls them, only
// the desktop host bridge does.
import { ok, refuse } from './http';
import type { RouteContext, RouteTable } from './route-types';

/** A device id or file name the store takes: short, printable, no path parts. */
const SAFE = /^[A-Za-z0-9_.-]{1,128}$/;

export function addDevhostFileRoutes(routes: RouteTable, ctx: RouteContext): void {
  const { db } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS device_files (
      device TEXT NOT NULL,
      name TEXT NOT NULL,
      text TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (device, name)
    );
  `);
  const read = db.prepare('SELECT text FROM device_files WHERE device = ? AND name = ?');
  const write = db.prepare(
    'INSERT INTO device_files (device, name, text, at) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (device, name) DO UPDATE SET text = excluded.text, at = excluded.at',
  );
  const remove = db.prepare('DELETE FROM device_files WHERE device = ? AND name = ?');
  const keyOf = (body: unknown): { device: string; name: string } | null => {
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const device = typeof b.device === 'string' ? b.device : '';
    const name = typeof b.name === 'string' ? b.name : '';
    return SAFE.test(device) && SAFE.test(name) && !name.startsWith('.') ? { device, name } : null;
  };

  routes.set('POST /__devhost/files/read', (req, res) => {
    const key = keyOf(req.body);
    if (!key) return refuse(res, 400, 'bad file key');
    const row = read.get(key.device, key.name) as { text: string } | undefined;
    ok(res, { text: row ? row.text : null });
  });

  routes.set('POST /__devhost/files/write', (req, res) => {
    const key = keyOf(req.body);
    const text = (req.body as { text?: unknown } | undefined)?.text;
    if (!key || typeof text !== 'string') return refuse(res, 400, 'bad file write');
    write.run(key.device, key.name, text, Date.now());
    ok(res, {});
  });

  routes.set('POST /__devhost/files/remove', (req, res) => {
    const key = keyOf(req.body);
    if (!key) return refuse(res, 400, 'bad file key');
    remove.run(key.device, key.name);
    ok(res, {});
  });
}
