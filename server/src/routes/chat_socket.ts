import { failure } from '../api/envelope';
import { chatHub } from '../chat/chat_service';
import { allAgents, issueAgentKey } from '../chat/chat_store';
import { CONSOLE_PAGE } from '../chat/console_page';
import type { RouteModule } from './module';

// The chat socket for shoppers and staff, and the staff console that answers over it. Console
// keys are issued afresh at every start and printed to the server log, like verification codes.
const chatSocketRoutes: RouteModule = (_api, ctx, app) => {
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

  for (const agent of allAgents(ctx)) {
    ctx.log(`chat console /chat-console: key for ${agent.name} is ${issueAgentKey(ctx, agent.id)}`);
  }
};

export default chatSocketRoutes;
