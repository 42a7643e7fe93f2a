// The project's server serving the app from another build folder (APP_DIR), for comparing two
// builds side by side: `node --import tsx scripts/bench/app_server.mjs`.
import path from 'node:path';
import { buildServer } from '../../server/src/app.ts';
import { configFromEnv } from '../../server/src/config.ts';

const config = { ...configFromEnv(), appDir: path.resolve(process.env.APP_DIR ?? 'app/dist'), logToConsole: false };
const { app } = await buildServer(config);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
console.log(`Lumara marketplace running at ${await app.listen({ host: config.host, port: config.port })}`);
