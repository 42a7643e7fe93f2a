// The baseline for the throughput ratio: the project's own Fastify with nothing else, one POST
// route that reads the whole form and answers a fixed text of the size of the project's reply.
import Fastify from 'fastify';

const body = process.env.BARE_BODY ?? '{}';
const app = Fastify({ logger: false });
app.addContentTypeParser('multipart/form-data', (_request, payload, done) => {
  payload.resume();
  payload.on('end', () => done(null));
});
app.post('/en/api/search/product', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(body);
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log(`bare running at ${address}`);
process.on('SIGINT', () => app.close().then(() => process.exit(0)));
