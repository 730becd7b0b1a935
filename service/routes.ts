// The API of the stand-in, as a table of "METHOD /path" to handler.
import type { Accounts } from './accounts';
import { publicUser } from './accounts';
// files into the chat, and the desktop host's file store
import { addAttachmentRoutes } from './attachment-routes';
import { addAuthRoutes } from './auth-routes';
import { addChatRoutes, type ChatSettings } from './chat-routes';
// the leaderboards, the sponsor board and the contributions
import { communityRoutes } from './community-routes';
import { contactRoutes } from './contacts-routes';
import type { Db } from './db';
import { addDevhostFileRoutes } from './devhost-files-routes';
import { type Handler, ok, refuse } from './http';
import { profileRoutes } from './profile-routes';
import { addShareRoutes } from './share-routes';
import { addTtsRoutes } from './tts-routes';
import { addUpdateRoutes } from './update-routes';

export interface RouteContext {
  db: Db;
  accounts: Accounts;
  chat: ChatSettings;
  /** Prints one line on the service's console (the local run); absent in tests. */
  say?: (line: string) => void;
}

export type RouteTable = Map<string, Handler>;

export function baseRoutes(ctx: RouteContext): RouteTable {
  const routes: RouteTable = new Map();
  const add = (key: string, h: Handler) => routes.set(key, h);

  // The session check: a known token gets the account, anything else a refusal.
  add('GET /api/me', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    ok(res, { user: publicUser(user), ...publicUser(user) });
  });

  // Connection warm-up.
  add('GET /api/ping', (_req, res) => ok(res, { pong: Date.now() }));
  add('GET /api/rank', (_req, res) => ok(res, []));

  // Background requests of the signed-in page: harmless empty answers.
  add('GET /api/notice', (_req, res) => ok(res, null));
  add('GET /api/notice/unread', (_req, res) => ok(res, { count: 0 }));
  add('POST /api/online/beat', (_req, res) => ok(res, {}));
  add('POST /api/version', (_req, res) => ok(res, {}));
  add('GET /api/settings', (_req, res) => ok(res, {}));
  addChatRoutes(routes, ctx, ctx.chat);
  addShareRoutes(routes, ctx);
  for (const [key, h] of contactRoutes(ctx)) add(key, h);
  addUpdateRoutes(add);
  addAuthRoutes(ctx, add);
  // speech for reading aloud
  addTtsRoutes(routes);
  // files into the chat, and the desktop host's file store
  addAttachmentRoutes(routes, ctx);
  addDevhostFileRoutes(routes, ctx);
  // the profile, its avatar and other users' pictures
  for (const [key, h] of profileRoutes(ctx)) add(key, h);
  // the leaderboards, the sponsor board and the contributions (wraps the settings and chat routes above)
  for (const [key, h] of communityRoutes(ctx, routes)) add(key, h);
  return routes;
}
