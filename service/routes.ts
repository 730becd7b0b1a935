// The API of the stand-in, as a table of "METHOD /path" to handler.
import { publicUser } from './accounts';
import { addAttachmentRoutes } from './attachment-routes';
import { addAuthRoutes } from './auth-routes';
import { communityRoutes as boardRoutes } from './board-routes';
import { addChatRoutes } from './chat-routes';
import { communityRoutes } from './community-routes';
import { contactRoutes } from './contacts-routes';
import { addDevhostFileRoutes } from './devhost-files-routes';
// the text of a document for a document persona
import { addDocparseRoutes } from './docparse-routes';
import { type Handler, ok, refuse } from './http';
import { addInviteRoutes } from './invite-routes';
import { addKeysRoutes } from './keys-routes';
import { addPayRoutes } from './pay-routes';
import { addPersonaBuildRoutes } from './persona-build-routes';
import { profileRoutes } from './profile-routes';
import type { RouteContext, RouteTable } from './route-types';
import { addSettingsRoutes } from './settings-routes';
import { addShareRoutes } from './share-routes';
import { addTtsRoutes } from './tts-routes';
import { addUpdateRoutes } from './update-routes';
// custom models, the global instruction, health checks, version statistics
import { addUserModelRoutes, ensureUserModelTables, loadSecret, markAdmins, userModels } from './user-models-routes';

export type { RouteContext, RouteTable } from './route-types';

export function baseRoutes(ctx: RouteContext): RouteTable {
  const routes: RouteTable = new Map();
  const add = (key: string, h: Handler) => routes.set(key, h);

  // The session check: a known token gets the account, anything else a refusal.
  add('GET /api/me', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '登录已失效，请重新登录');
    ok(res, { user: publicUser(user), ...publicUser(user), ...ctx.energyBrief?.(user.id) });
  });

  // Connection warm-up.
  add('GET /api/ping', (_req, res) => ok(res, { pong: Date.now() }));
  add('GET /api/rank', (_req, res) => ok(res, []));

  // Background requests of the signed-in page: harmless empty answers.
  // custom models, the global instruction, health checks, version statistics
  ensureUserModelTables(ctx.db);
  const secret = loadSecret(ctx.dataDir);
  ctx.userModels = userModels(ctx.db, secret);
  markAdmins(ctx.db, (process.env.XJ_ADMINS ?? '').split(','));
  addChatRoutes(routes, ctx, ctx.chat);
  addUserModelRoutes(routes, ctx, secret);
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
  // the service-built persona
  addPersonaBuildRoutes(routes, ctx);
  // payments, energy and the daily check-in
  addPayRoutes(routes, ctx);
  // the settings record
  addSettingsRoutes(routes, ctx);
  // the text of a document for a document persona
  addDocparseRoutes(routes, ctx);
  // the invite page and the API keys
  addInviteRoutes(routes, ctx);
  addKeysRoutes(routes, ctx);
  // notices, the heartbeat and version reports, feedback
  for (const [key, h] of communityRoutes(ctx)) add(key, h);
  // the leaderboards, the sponsor board and the contributions (wraps the settings and chat routes above)
  for (const [key, h] of boardRoutes(ctx, routes)) add(key, h);
  return routes;
}
