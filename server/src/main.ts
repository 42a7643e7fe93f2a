import { buildServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const { app } = await buildServer(config);

// Set before the address is announced: whoever waits for it may stop the server at once.
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const address = await app.listen({ host: config.host, port: config.port });
console.log(`Lumara marketplace running at ${address}`);
