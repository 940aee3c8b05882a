import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

export interface SpawnedServices {
  child: ChildProcess;
  /** Everything the process wrote so far, both streams. */
  output(): string;
  /** The exit code, or the signal's name, once the process has ended. */
  exited: Promise<number | string>;
}

export interface ServiceProcess extends SpawnedServices {
  backendUrl: string;
  feedbackUrl: string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<number | string>;
}

/** Runs `server/main.ts` in a process of its own, the way an operator starts the services. */
export function spawnServices(env: Record<string, string>): SpawnedServices {
  // node itself with tsx's loader, so that a signal reaches the services and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'production',
      TILARU_BACKEND_PORT: '0',
      TILARU_FEEDBACK_PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });
  return { child, output: () => text, exited };
}

/** Spawns the services and waits until both addresses are printed; rejects if the process ends first. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const spawned = spawnServices(env);
  return new Promise((resolve, reject) => {
    const check = () => {
      const text = spawned.output();
      const backend = /Tilaru backend:\s+(http:\S+)/.exec(text);
      const feedback = /Tilaru feature requests:\s+(http:\S+)/.exec(text);
      if (!backend || !feedback) return;
      spawned.child.stdout?.off('data', check);
      resolve({
        ...spawned,
        backendUrl: backend[1],
        feedbackUrl: feedback[1],
        stop() {
          spawned.child.kill('SIGTERM');
          return spawned.exited;
        },
      });
    };
    spawned.child.stdout?.on('data', check);
    void spawned.exited.then((code) =>
      reject(new Error(`services exited (${code}) before starting:\n${spawned.output()}`)),
    );
  });
}
