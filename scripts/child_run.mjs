// @ts-check
// Runs children with this terminal for a script that only supervises them. A stop asked of the
// script (Ctrl-C, SIGTERM from a supervisor) is passed to each child, and the script ends with them:
// a child left behind would keep its port. `npm run` puts a shell between npm and the script that
// dies of SIGTERM without passing it on, so losing the parent counts as a stop too.
import { spawn } from 'node:child_process';
import os from 'node:os';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 500;
const parent = process.ppid;

/**
 * Starts a child, passing stop signals on; `exit` resolves to its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {{ child: import('node:child_process').ChildProcess, exit: Promise<number> }}
 */
export function runChild(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  /** @param {NodeJS.Signals} signal */
  const forward = (signal) => child.kill(signal);
  for (const signal of STOP_SIGNALS) process.on(signal, forward);
  const orphaned = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(orphaned);
    forward('SIGTERM');
  }, PARENT_CHECK_MS);
  /** @type {Promise<number>} */
  const exit = new Promise((resolve) => {
    /** @param {number} code */
    const done = (code) => {
      for (const signal of STOP_SIGNALS) process.off(signal, forward);
      clearInterval(orphaned);
      resolve(code);
    };
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    // A child ended by a signal gives the shell's code for it (143 for SIGTERM).
    child.on('exit', (code, signal) => done(code ?? 128 + (signal ? os.constants.signals[signal] : 0)));
  });
  return { child, exit };
}

/**
 * Runs a child to its end; resolves to its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 */
export function run(command, args, cwd) {
  return runChild(command, args, { cwd }).exit;
}
