import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import websocket from '@fastify/websocket';
import { failure } from '../api/envelope';
import { rawFailureResponse } from '../api/error_replies';
import { chatHub } from '../chat/chat_service';
import { allAgents, issueAgentKey } from '../chat/chat_store';
import { CONSOLE_PAGE } from '../chat/console_page';
import { instanceLinks } from '../instance_links';
import type { RouteModule } from './module';

// The chat socket for shoppers and staff, and the staff console that answers over it. Each
// instance issues console keys afresh at its start and prints them to its log, like verification
// codes; a key is good on every instance while the one that printed it runs.
const CHAT_SOCKET_PATH = '/wss/chat';

const chatSocketRoutes: RouteModule = async (_api, ctx, app) => {
  const hub = chatHub(ctx);
  // The socket plugin lives in the chat socket's own scope, so no other route runs its hooks; it
  // hears only the upgrades to the socket's address, and one to any other address is refused here
  // (outside the plugin nothing would close its connection).
  const chatUpgrades = new EventEmitter();
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (request.url?.split('?')[0] === CHAT_SOCKET_PATH) {
      chatUpgrades.emit('upgrade', request, socket, head);
      return;
    }
    socket.on('error', () => socket.destroy());
    socket.end(rawFailureResponse(404, 'not_found', 'Not found'), () => socket.destroy());
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', (done) => {
    app.server.off('upgrade', onUpgrade);
    done();
  });
  await app.register(async (scope) => {
    // Chat frames are small; a megabyte is far more than any message or card needs.
    await scope.register(websocket, { options: { maxPayload: 1 << 20, server: chatUpgrades as Server } });
    // The open chat sockets stay within reach of the whole server, as the plugin's own decorator.
    app.decorate('websocketServer', scope.websocketServer);
    scope.route({
      method: 'GET',
      url: CHAT_SOCKET_PATH,
      handler: (_request, reply) =>
        reply.code(426).send(failure('The chat socket speaks WebSocket only', 'upgrade_required')),
      wsHandler: (socket, request) => hub.attach(socket, request.raw),
    });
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
