// Starts the stand-in service as a child process, the way a person would, and waits for
// the line that says where it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

export function startServiceProcess(
  env: Record<string, string>,
  options: { echo?: boolean } = {},
): Promise<ServiceProcess> {
  // The caller's `env` is spread last, so its values override inherited variables of the same
  // name.
  const child = spawn('tsx', ['service/src/cli.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, so the timeout and early-exit errors can quote what the service printed.
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The service did not start in time:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (options.echo) process.stdout.write(text);
      // Tested against everything gathered so far, because the words may arrive split between two
      // chunks.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Reading goes on after the address is found: `output()` stays current, and the child
        // can't stall on a full pipe.
        child.stdout?.on('data', (more: Buffer) => {
          output += more.toString();
          if (options.echo) process.stdout.write(more);
        });
        resolve({
          url: match[1],
          child,
          output: () => output,
          stop: () =>
            new Promise<void>((done) => {
              // A child that has already exited emits no second `exit`, so waiting for one would
              // never end.
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (options.echo) process.stderr.write(chunk);
    });
    // After the promise has resolved, this reject does nothing, so an exit brought on by `stop()`
    // raises no error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before listening:\n${output}`));
    });
  });
}
