// The entry of `npm start`: the service on every core, AI_WORKERS processes behind one port. With
// one it is the service itself, in this process, as src/main.ts. With more this process is their
// primary: it forks the workers (each the whole service, src/main.ts; Node's cluster module hands
// them the connections in turn), replaces one that dies, and gives them one Redis for the answer
// cache and the rate limits: REDIS_URL's, or else a redis-server of its own on loopback. The audio
// folder they share on disk.
import './requireNode.ts';
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { haveRedisServer, startLocalRedis, type LocalRedis } from './localRedis.ts';
import { createLogger } from './log.ts';
import { settingsOrExit } from './settings.ts';

const settings = settingsOrExit();
const log = createLogger(settings.LOG_LEVEL, undefined, { pid: process.pid });

if (settings.AI_WORKERS === 1) {
  await import('./main.ts');
} else if (!settings.REDIS_URL && !haveRedisServer()) {
  log.warn(
    'one process only: several workers share a Redis, and redis-server is missing (install the redis-server package, or set REDIS_URL)',
    { workers: settings.AI_WORKERS },
  );
  await import('./main.ts');
} else {
  await runPrimary(settings.AI_WORKERS);
}

async function runPrimary(count: number): Promise<void> {
  let redis: LocalRedis | undefined;
  if (!settings.REDIS_URL) {
    // In this process's group: a signal to the group (Ctrl-C, a supervisor's SIGTERM or SIGKILL)
    // ends it too, rather than leaving it behind. A worker's last cache write while it drains may
    // then miss it, which costs only that answer's audio-only request a fresh answer.
    redis = await startLocalRedis({ password: true });
    const own = redis;
    // However this process ends, its redis-server goes with it.
    process.once('exit', () => own.kill());
  }
  const env: Record<string, string> = {
    REDIS_URL: settings.REDIS_URL ?? (redis as LocalRedis).url,
  };
  // The speech workers are the whole service's: each process gets its share of them.
  if (!process.env.SPEECH_CONCURRENCY)
    env.SPEECH_CONCURRENCY = String(Math.ceil(settings.SPEECH_CONCURRENCY / count));

  cluster.setupPrimary({ exec: fileURLToPath(new URL('./main.ts', import.meta.url)) });
  const listened = new Set<Worker>();
  let stopping = false;
  let announced = false;

  const fork = () => cluster.fork(env);
  cluster.on('listening', (worker, address) => {
    listened.add(worker);
    if (announced) {
      log.info('a new worker listens', { worker: worker.process.pid });
      return;
    }
    if (listened.size < count) return;
    announced = true;
    const host = settings.HOST_ADDRESS.includes(':')
      ? `[${settings.HOST_ADDRESS}]`
      : settings.HOST_ADDRESS;
    log.info('listening', {
      url: `http://${host}:${address.port}`,
      workers: count,
      pids: Object.values(cluster.workers ?? {}).map((w) => w?.process.pid),
      store: redis ? 'redis (its own redis-server)' : 'redis',
    });
  });
  cluster.on('exit', (worker, code, signal) => {
    const pid = worker.process.pid;
    if (stopping) return;
    if (!listened.has(worker)) {
      // It failed on its way up (settings, the reference, Redis): another would fail the same way.
      listened.delete(worker);
      log.error('a worker failed to start; stopping', { worker: pid, code, signal });
      void stop('a worker failed to start', code || 1);
      return;
    }
    listened.delete(worker);
    log.warn('a worker died; starting another', { worker: pid, code, signal });
    fork();
  });

  async function stop(reason: string, exitCode = 0) {
    if (stopping) return;
    stopping = true;
    log.info('stopping', { reason });
    // Each worker drains its own streams; past its grace and a margin it is ended.
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    const gone = Promise.all(
      alive.map((w) =>
        w.isDead()
          ? undefined
          : new Promise<void>((resolve) => {
              w.once('exit', () => resolve());
              w.process.kill('SIGTERM');
            }),
      ),
    );
    const late = setTimeout(() => {
      for (const w of alive) if (!w.isDead()) w.process.kill('SIGKILL');
    }, settings.SHUTDOWN_GRACE_MS + 5000);
    await gone;
    clearTimeout(late);
    await redis?.stop();
    process.exit(exitCode);
  }
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  for (let i = 0; i < count; i++) fork();
}
