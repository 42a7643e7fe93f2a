import { failure } from '../api/envelope';
import { chatHub } from '../chat/chat_service';
import { allAgents, issueAgentKey } from '../chat/chat_store';
import { CONSOLE_PAGE } from '../chat/console_page';
import { instanceLinks } from '../instance_links';
import type { RouteModule } from './module';

// The chat socket for shoppers and staff, and the staff console that answers over it. Each
// instance issues console keys afresh at its start and prints them to its log, like verification
// codes; a key is good on every instance while the one that printed it runs.
const chatSocketRoutes: RouteModule = async (_api, ctx, app) => {
  const hub = chatHub(ctx);
  app.route({
    method: 'GET',
    url: '/wss/chat',
    handler: (_request, reply) =>
      reply.code(426).send(failure('The chat socket speaks WebSocket only', 'upgrade_required')),
    wsHandler: (socket, request) => hub.attach(socket, request.raw),
  });

  app.get('/chat-console', (_request, reply) => {
    reply
      .header(
        'Content-Security-Policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self' ws: wss:",
      )
      .header('Cache-Control', 'no-store')
      .type('text/html')
      .send(CONSOLE_PAGE);
  });

  const { instanceId } = instanceLinks(ctx);
  for (const agent of await allAgents(ctx.db)) {
    const key = await issueAgentKey(ctx.db, agent.id, instanceId);
    ctx.log(`chat console /chat-console: key for ${agent.name} is ${key}`);
  }
};

export default chatSocketRoutes;
