import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/src/app';
import { configFromEnv } from '../../server/src/config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

/** Builds the app and serves it with the reference server, as `npm start` does. */
export default async function setup(project: TestProject) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-e2e-'));
  const { app } = await buildServer({ ...configFromEnv({}), port: 0, dataDir, logToConsole: false });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseUrl', url);
  return async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
