import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';
import { LOCKS, withInstanceLock } from '../db/instance_lock';

/** One step of the demo data. Each step checks what is already there, so seeding twice changes nothing. */
export type SeedStep = (ctx: ServerContext) => void | Promise<void>;

const STEPS_DIR = path.join(import.meta.dirname, 'steps');

/**
 * Runs every step of steps/ in file-name order. Instances starting together on one database
 * take turns, so that the second finds the first one's data instead of seeding it again.
 */
export async function seed(ctx: ServerContext): Promise<void> {
  if (!fs.existsSync(STEPS_DIR)) return;
  const files = fs
    .readdirSync(STEPS_DIR)
    .filter((file) => /^\d+_.+\.(ts|js)$/.test(file))
    .sort();
  await withInstanceLock(ctx.db, ctx.engine, LOCKS.seed, async () => {
    for (const file of files) {
      const module = (await import(path.join(STEPS_DIR, file))) as { default: SeedStep };
      await module.default(ctx);
    }
  });
}
