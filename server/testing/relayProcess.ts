// Test support only: the relay run as its own process, as it is deployed.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The instructions the relay puts at the head of every request it forwards. */
export const RELAY_SYSTEM_MESSAGE = {
  role: 'system',
  content: (
    JSON.parse(readFileSync(resolve(__dirname, '..', 'systemMessage.json'), 'utf8')) as {
      lines: string[];
    }
  ).lines.join('\n'),
};

export type RelayProcess = {
  url: string;
  port: number;
  output: () => string;
  stop: () => Promise<void>;
};

/** Spawns the relay with exactly `env` (plus PATH); its output is collected, never printed. */
export function runRelay(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
} {
  const child = spawn(process.execPath, [resolve(__dirname, '..', 'relay.mjs')], {
    env: { NODE_ENV: 'test', PATH: String(process.env.PATH), RELAY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return { child, output: () => text };
}

/** Resolves once the relay listens; rejects with its output when it exits first. */
export async function startRelayProcess(env: Record<string, string>): Promise<RelayProcess> {
  const { child, output } = runRelay(env);
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`relay did not start: ${output()}`)), 15000);
    child.stdout?.on('data', () => {
      const found = /relay listening on (\S+)/.exec(output());
      if (found) {
        clearTimeout(timer);
        done(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`relay exited with ${code}: ${output()}`));
    });
  });
  return {
    url,
    port: Number(new URL(url).port),
    output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
