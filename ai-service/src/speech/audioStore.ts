// The folder of spoken answers, named by content, kept by age and total size.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../log.ts';

export interface AudioStoreConfig {
  dir: string;
  maxAgeSeconds: number;
  maxTotalBytes: number;
}

export interface AudioStore {
  readonly dir: string;
  // Makes the file once, however many requests ask for it at the same time.
  ensure(name: string, produce: () => Promise<Buffer>): Promise<void>;
  // Whether the file is there.
  has(name: string): Promise<boolean>;
  // A second name for a file that is there: the address it was served under while it was made.
  alias(name: string, existing: string): Promise<void>;
  sweep(): Promise<{ removed: number; keptBytes: number }>;
  close(): void;
}

const SWEEP_EVERY_MS = 5 * 60_000;
// Instances on other machines may share the folder, so a temporary name is random, not a counter.
// A live MP3's growing copy (growingFile.ts) is temporary too: one an hour old lost its maker.
const TEMP = /\.tmp-\d+-[0-9a-f]+$|\.mp3\.growing$/;
const NAME = /^[a-f0-9]{16,64}\.mp3$/;

export async function openAudioStore(config: AudioStoreConfig, log: Logger): Promise<AudioStore> {
  await fs.mkdir(config.dir, { recursive: true });
  const inFlight = new Map<string, Promise<void>>();
  let sweepSoon: NodeJS.Timeout | undefined;

  async function sweep() {
    const now = Date.now();
    const entries: { file: string; size: number; mtime: number }[] = [];
    for (const name of await fs.readdir(config.dir)) {
      if (!name.endsWith('.mp3') && !TEMP.test(name)) continue;
      const file = path.join(config.dir, name);
      try {
        const st = await fs.stat(file);
        if (TEMP.test(name)) {
          if (now - st.mtimeMs > 3600_000) await fs.rm(file, { force: true });
          continue;
        }
        entries.push({ file, size: st.size, mtime: st.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    entries.sort((a, b) => a.mtime - b.mtime);
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    let removed = 0;
    for (const e of entries) {
      const tooOld = now - e.mtime > config.maxAgeSeconds * 1000;
      if (!tooOld && total <= config.maxTotalBytes) break;
      await fs.rm(e.file, { force: true });
      total -= e.size;
      removed++;
    }
    if (removed > 0) log.debug('audio files removed', { removed, keptBytes: total });
    return { removed, keptBytes: total };
  }

  const safeSweep = () => {
    sweep().catch((err: unknown) => log.warn('audio sweep failed', { error: String(err) }));
  };
  const timer = setInterval(safeSweep, SWEEP_EVERY_MS);
  timer.unref();
  await sweep();

  return {
    dir: config.dir,
    async ensure(name, produce) {
      if (!NAME.test(name)) throw new Error('bad audio name');
      const file = path.join(config.dir, name);
      const pending = inFlight.get(name);
      if (pending) return pending;
      const job = (async () => {
        try {
          // Reused files are touched so that the size limit removes the least recently used first.
          const now = new Date();
          await fs.utimes(file, now, now);
          return;
        } catch {
          // not there yet
        }
        const bytes = await produce();
        const temp = `${file}.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
        await fs.writeFile(temp, bytes);
        await fs.rename(temp, file);
        if (!sweepSoon) {
          sweepSoon = setTimeout(() => {
            sweepSoon = undefined;
            safeSweep();
          }, 2000);
          sweepSoon.unref();
        }
      })();
      inFlight.set(name, job);
      try {
        await job;
      } finally {
        inFlight.delete(name);
      }
    },
    async has(name) {
      if (!NAME.test(name)) return false;
      try {
        await fs.access(path.join(config.dir, name));
        return true;
      } catch {
        return false;
      }
    },
    async alias(name, existing) {
      if (!NAME.test(name) || !NAME.test(existing)) throw new Error('bad audio name');
      const file = path.join(config.dir, name);
      const temp = `${file}.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
      // A hard link costs no space; a folder that cannot link gets a copy.
      try {
        await fs.link(path.join(config.dir, existing), temp);
      } catch {
        await fs.copyFile(path.join(config.dir, existing), temp);
      }
      await fs.rename(temp, file);
    },
    sweep,
    close() {
      clearInterval(timer);
      if (sweepSoon) clearTimeout(sweepSoon);
    },
  };
}
