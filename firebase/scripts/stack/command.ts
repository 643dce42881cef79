// The command mode: one command run against the stack, with the stack's addresses in its environment.
import { spawn } from 'node:child_process';

const osSignals: Partial<Record<NodeJS.Signals, number>> = {
  SIGHUP: 1,
  SIGINT: 2,
  SIGKILL: 9,
  SIGTERM: 15,
};

/** Runs the command to its end and gives its exit code; signals to this process are passed on. */
export function runCommand(
  command: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  const [cmd, ...args] = command as [string, ...string[]];
  // A single argument with blanks is a shell command line, as emulators:exec takes it.
  const useShell = args.length === 0 && /\s/.test(cmd);
  return new Promise<number>((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env,
      stdio: 'inherit',
      shell: useShell,
    });
    // Ctrl-C reaches the command directly (same terminal group); a SIGTERM to us is passed on.
    const ignore = (): void => {};
    const forward = (): void => {
      child.kill('SIGTERM');
    };
    process.on('SIGINT', ignore);
    process.on('SIGTERM', forward);
    process.on('SIGHUP', forward);
    child.on('error', (err) => {
      process.stderr.write(`[stack] could not run ${cmd}: ${err.message}\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', ignore);
      process.off('SIGTERM', forward);
      process.off('SIGHUP', forward);
      resolve(code ?? 128 + (signal ? (osSignals[signal] ?? 1) : 1));
    });
  });
}
