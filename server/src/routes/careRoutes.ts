import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAlertRaising } from '../earlyWarnings/alertRaising';
import { adminRoutes } from './admin';
import { contentRoutes } from './content';
import { counselingRoutes } from './counseling';
import { counselorRoutes } from './counselor';
import { directChatRoutes } from './directChat';
import { directChatSocketRoutes } from './directChatSocket';
import { earlyWarningRoutes } from './earlyWarnings';
import { mediaRoutes } from './media';

/**
 * Counselling, direct chat, content, early warnings, the counsellor's and the administrator's
 * endpoints, under the API prefix. Also starts raising alerts from the moods and NALO chats.
 */
export async function careRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerAlertRaising(ctx);
  await counselingRoutes(app, ctx);
  await counselorRoutes(app, ctx);
  await directChatRoutes(app, ctx);
  await contentRoutes(app, ctx);
  await earlyWarningRoutes(app, ctx);
  await adminRoutes(app, ctx);
}

/** At the root: the direct-chat WebSocket under /ws and the media files under /media. */
export async function careRootRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await directChatSocketRoutes(app, ctx);
  await mediaRoutes(app, ctx);
}
