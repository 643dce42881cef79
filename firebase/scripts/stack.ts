// Starts the local account stack (document store, Auth and Functions emulators), and either keeps
// it in the foreground or runs one command against it and stops it again.
//
//   npm --prefix firebase run stack                    foreground, Ctrl-C stops
//   npm --prefix firebase run stack -- <cmd> [args..]  run <cmd> in npm's calling directory
import './requireNode.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { FIREBASE_DIR, loadStackSettings } from '../lib/settings.ts';

const PROJECT_ID = 'demo-quillora';
const FUNCTIONS_DIR = path.join(FIREBASE_DIR, 'functions');
const FIREBASE_BIN = path.join(
  FIREBASE_DIR,
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const FUNCTION_NAMES = ['clearData'];
const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

interface EmulatorPorts {
  auth: number;
  functions: number;
  hub: number;
  logging: number;
}

function readPorts(): EmulatorPorts {
  const config = JSON.parse(fs.readFileSync(path.join(FIREBASE_DIR, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, { port?: number }>;
  };
  const port = (name: string): number => {
    const p = config.emulators[name]?.port;
    if (typeof p !== 'number') throw new Error(`firebase.json has no emulators.${name}.port`);
    return p;
  };
  return {
    auth: port('auth'),
    functions: port('functions'),
    hub: port('hub'),
    logging: port('logging'),
  };
}

interface Invocation {
  cwd?: string;
  command: string[];
}

function parseArgs(argv: string[]): Invocation {
  const args = [...argv];
  let cwd: string | undefined;
  while (args[0]?.startsWith('--')) {
    const flag = args.shift()!;
    if (flag === '--') break;
    if (flag === '--cwd') {
      const dir = args.shift();
      if (!dir) throw new Error('--cwd needs a directory');
      cwd = path.resolve(dir);
    } else {
      throw new Error(`unknown option ${flag}; usage: stack [--cwd DIR] [-- <command> [args...]]`);
    }
  }
  return { cwd, command: args };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function probe(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; text: string } | undefined> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(1500) });
    return { status: res.status, text: await res.text() };
  } catch {
    return undefined;
  }
}

interface Endpoints {
  auth: string;
  functions: string;
  docstore: string;
}

async function partsUp(
  e: Endpoints,
): Promise<{ auth: boolean; functions: boolean; docstore: boolean }> {
  const [auth, functions, docstore] = await Promise.all([
    probe(`http://${e.auth}/`),
    probe(`http://${e.functions}/backends`),
    probe(`http://${e.docstore}/`),
  ]);
  return {
    auth: auth?.status === 200 && auth.text.includes('authEmulator'),
    functions:
      functions?.status === 200 && FUNCTION_NAMES.every((n) => functions.text.includes(`"${n}"`)),
    docstore: docstore?.status === 200 && docstore.text.startsWith('Ok'),
  };
}

async function portTaken(hostPort: string): Promise<boolean> {
  return (await probe(`http://${hostPort}/`)) !== undefined;
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function functionsBuildNeeded(): boolean {
  const out = path.join(FUNCTIONS_DIR, 'lib', 'index.js');
  if (!fs.existsSync(out)) return true;
  const sources = Math.max(
    newestMtime(path.join(FUNCTIONS_DIR, 'src')),
    fs.statSync(path.join(FUNCTIONS_DIR, 'tsconfig.json')).mtimeMs,
    fs.statSync(path.join(FUNCTIONS_DIR, 'package.json')).mtimeMs,
  );
  return sources > fs.statSync(out).mtimeMs;
}

function runToEnd(
  cmd: string,
  args: string[],
  cwd: string,
  stdio: 'inherit' | number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', stdio, stdio] });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

class Stack {
  private children: { name: string; proc: ChildProcess; exited: boolean }[] = [];
  private stopping = false;
  onUnexpectedExit: (name: string, code: number | null, signal: NodeJS.Signals | null) => void =
    () => {};

  constructor(private readonly output: 'inherit' | number) {}

  start(name: string, args: string[], env: NodeJS.ProcessEnv): void {
    // Each part in its own process group, so stopping reaches the workers it spawns as well.
    const proc = spawn(process.execPath, args, {
      cwd: FIREBASE_DIR,
      env,
      detached: true,
      stdio: ['ignore', this.output, this.output],
    });
    const entry = { name, proc, exited: false };
    this.children.push(entry);
    proc.on('exit', (code, signal) => {
      entry.exited = true;
      if (!this.stopping) this.onUnexpectedExit(name, code, signal);
    });
  }

  get running(): boolean {
    return this.children.length > 0;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    for (const child of [...this.children].reverse()) {
      const pid = child.proc.pid;
      if (pid === undefined) continue;
      if (!child.exited) signalGroup(pid, 'SIGTERM');
      const deadline = Date.now() + 8000;
      while (!child.exited && Date.now() < deadline) await sleep(50);
      // Whatever the leader left behind in its group (function workers) goes too.
      signalGroup(pid, 'SIGKILL');
    }
    this.children = [];
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err;
  }
}

function tail(file: string, lines: number): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

async function enableEmailPrivacy(authHost: string): Promise<void> {
  // The hosted service answers a wrong password with auth/invalid-credential only in this mode.
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok)
    throw new Error(
      `Auth emulator refused the e-mail privacy setting: HTTP ${res.status} ${await res.text()}`,
    );
}

async function main(): Promise<number> {
  const settings = loadStackSettings();
  const invocation = parseArgs(process.argv.slice(2));
  const ports = readPorts();
  const endpoints: Endpoints = {
    auth: `127.0.0.1:${ports.auth}`,
    functions: `127.0.0.1:${ports.functions}`,
    docstore: `127.0.0.1:${settings.DOCSTORE_PORT}`,
  };
  const clientEnv = {
    FIREBASE_AUTH_EMULATOR_HOST: endpoints.auth,
    FIRESTORE_EMULATOR_HOST: endpoints.docstore,
    FUNCTIONS_EMULATOR_HOST: endpoints.functions,
    GCLOUD_PROJECT: PROJECT_ID,
    QUILLORA_STACK: '1',
  };
  const commandMode = invocation.command.length > 0;
  const started = Date.now();
  const say = (line: string): void => {
    process.stdout.write(`[stack] ${line}\n`);
  };

  let up = await partsUp(endpoints);
  if (!(up.auth && up.functions && up.docstore) && (up.auth || up.functions || up.docstore)) {
    // Some parts answer: most likely another stack is still starting; give it the time to finish.
    say('part of a stack is already up; waiting for it to complete');
    const deadline = Date.now() + settings.STACK_READY_TIMEOUT_MS;
    while (Date.now() < deadline && !(up.auth && up.functions && up.docstore)) {
      await sleep(250);
      up = await partsUp(endpoints);
    }
  }
  const alreadyRunning = up.auth && up.functions && up.docstore;
  let stack: Stack | undefined;
  let logFd: number | undefined;

  if (alreadyRunning) {
    await enableEmailPrivacy(endpoints.auth);
    if (!commandMode) {
      say(
        `already running (auth ${endpoints.auth}, functions ${endpoints.functions}, docstore ${endpoints.docstore}); nothing to do`,
      );
      return 0;
    }
    say(
      `using the stack that is already running (auth ${endpoints.auth}, functions ${endpoints.functions}, docstore ${endpoints.docstore})`,
    );
  } else {
    const busy: string[] = [];
    const wanted: [string, string][] = [
      ['auth', endpoints.auth],
      ['functions', endpoints.functions],
      ['docstore', endpoints.docstore],
      ['hub', `127.0.0.1:${ports.hub}`],
      ['logging', `127.0.0.1:${ports.logging}`],
    ];
    for (const [name, hostPort] of wanted)
      if (await portTaken(hostPort)) busy.push(`${name} ${hostPort}`);
    if (busy.length) {
      process.stderr.write(
        `[stack] cannot start: port(s) in use by something that is not a complete account stack: ${busy.join(', ')}\n` +
          `[stack] (a stack may still be starting or stopping elsewhere; otherwise stop whatever holds them)\n`,
      );
      return 1;
    }
    for (const [dir, hint] of [
      [path.join(FIREBASE_DIR, 'node_modules', 'firebase-tools'), 'npm ci --prefix firebase'],
      [
        path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'),
        'npm ci --prefix firebase/functions',
      ],
    ] as const) {
      if (!fs.existsSync(dir)) {
        process.stderr.write(`[stack] missing ${path.relative(FIREBASE_DIR, dir)}; run: ${hint}\n`);
        return 1;
      }
    }

    fs.mkdirSync(path.dirname(settings.STACK_LOG_FILE), { recursive: true });
    // With a command, the stack's own chatter goes to a file so the command's output stays its own.
    logFd = commandMode ? fs.openSync(settings.STACK_LOG_FILE, 'w') : undefined;
    const output = logFd ?? 'inherit';

    if (functionsBuildNeeded()) {
      say('building functions');
      const tsc = path.join(FUNCTIONS_DIR, 'node_modules', 'typescript', 'bin', 'tsc');
      const code = await runToEnd(
        process.execPath,
        [tsc, '-p', path.join(FUNCTIONS_DIR, 'tsconfig.json')],
        FUNCTIONS_DIR,
        'inherit',
      );
      if (code !== 0) {
        process.stderr.write('[stack] the functions did not compile\n');
        return 1;
      }
    }

    stack = new Stack(output);
    let failure: string | undefined;
    stack.onUnexpectedExit = (name, code, signal) => {
      failure = `${name} exited unexpectedly (${signal ?? `code ${code}`})`;
      process.stderr.write(`[stack] ${failure}\n`);
    };

    const baseEnv: NodeJS.ProcessEnv = { ...process.env, GCLOUD_PROJECT: PROJECT_ID };
    stack.start('docstore', ['--import', 'tsx', path.join('docstore', 'src', 'main.ts')], {
      ...baseEnv,
      DOCSTORE_PORT: String(settings.DOCSTORE_PORT),
      DOCSTORE_PROJECT_ID: PROJECT_ID,
      DOCSTORE_AUTH_EMULATOR_HOST: endpoints.auth,
    });
    stack.start(
      'emulators',
      [FIREBASE_BIN, 'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID],
      {
        ...baseEnv,
        // The functions reach the document store through this; the admin SDK reads it.
        FIRESTORE_EMULATOR_HOST: endpoints.docstore,
        // firebase-tools asks the registry for the newest firebase-functions at start; keep it local.
        npm_config_offline: 'true',
        NO_UPDATE_NOTIFIER: '1',
        // Also keeps firebase-tools from fetching its message of the day over the network.
        CI: process.env.CI ?? 'true',
      },
    );

    const stopAndExit = async (code: number): Promise<never> => {
      await stack?.stop();
      process.exit(code);
    };
    let interrupted = false;
    const onStartSignal = (): void => {
      if (interrupted) return;
      interrupted = true;
      void stopAndExit(130);
    };
    for (const sig of STOP_SIGNALS) process.on(sig, onStartSignal);

    const deadline = started + settings.STACK_READY_TIMEOUT_MS;
    for (;;) {
      if (failure) break;
      const state = await partsUp(endpoints);
      if (state.auth && state.functions && state.docstore) break;
      if (Date.now() > deadline) {
        const missing = Object.entries(state)
          .filter(([, ok]) => !ok)
          .map(([n]) => n);
        failure = `not ready after ${settings.STACK_READY_TIMEOUT_MS} ms: ${missing.join(', ')} did not answer`;
        break;
      }
      await sleep(150);
    }
    if (!failure) {
      try {
        await enableEmailPrivacy(endpoints.auth);
      } catch (err) {
        failure = (err as Error).message;
      }
    }
    for (const sig of STOP_SIGNALS) process.off(sig, onStartSignal);
    if (interrupted) return new Promise(() => {});
    if (failure) {
      process.stderr.write(`[stack] failed to start: ${failure}\n`);
      if (logFd !== undefined)
        process.stderr.write(
          `[stack] last lines of ${settings.STACK_LOG_FILE}:\n${tail(settings.STACK_LOG_FILE, 40)}\n`,
        );
      await stack.stop();
      return 1;
    }
    say(
      `ready in ${((Date.now() - started) / 1000).toFixed(1)} s: auth ${endpoints.auth}, functions ${endpoints.functions}, ` +
        `docstore ${endpoints.docstore}, project ${PROJECT_ID}` +
        (commandMode
          ? ` (logs in ${path.relative(process.cwd(), settings.STACK_LOG_FILE)})`
          : '; Ctrl-C stops it'),
    );
  }

  if (!commandMode) {
    // Foreground: run until interrupted or until a part dies.
    return new Promise((resolve) => {
      const finish = (code: number): void => {
        void stack!.stop().then(() => resolve(code));
      };
      for (const sig of STOP_SIGNALS) process.once(sig, () => finish(0));
      stack!.onUnexpectedExit = (name, code, signal) => {
        process.stderr.write(
          `[stack] ${name} exited unexpectedly (${signal ?? `code ${code}`}); stopping the rest\n`,
        );
        finish(1);
      };
    });
  }

  const cwd = invocation.cwd ?? settings.INIT_CWD ?? process.cwd();
  const [cmd, ...args] = invocation.command as [string, ...string[]];
  // A single argument with blanks is a shell command line, as emulators:exec takes it.
  const useShell = args.length === 0 && /\s/.test(cmd);
  const exitCode = await new Promise<number>((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...clientEnv },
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
  if (stack) await stack.stop();
  if (logFd !== undefined) fs.closeSync(logFd);
  return exitCode;
}

const osSignals: Partial<Record<NodeJS.Signals, number>> = {
  SIGHUP: 1,
  SIGINT: 2,
  SIGKILL: 9,
  SIGTERM: 15,
};

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`[stack] ${(err as Error).message}\n`);
    process.exit(1);
  },
);
