// A live MP3 on disk as well as in memory, so that every process sharing the audio folder (the
// workers behind one port, or instances on one folder) serves the same bytes while one of them makes
// it. The maker appends each chunk to <name>.mp3.growing as it comes; when the MP3 is whole the file
// becomes <name>.mp3, and when it failed it is removed. Another process asked for that address
// follows the growing file from its first byte, reading on as it grows, until it is gone.
import { createWriteStream, existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { LiveAudio } from './liveAudio.ts';

export const GROWING = '.growing';
// How often a follower looks for more; a chunk of lame's output is about this long a sound.
const POLL_MS = 20;
// A file that has not grown for this long has lost its maker (a process killed outright): its
// followers end with what there is, as its programs would have been ended by now.
const STALL_MS = 30_000;
const READ_BYTES = 64 * 1024;

const fileOf = (dir: string, name: string) => path.join(dir, `${name}.mp3`);

export interface GrowingFile {
  push(chunk: Buffer): void;
  /** Whole, it is put in place as the MP3; not whole, it is removed. */
  end(whole: boolean): void;
}

export function writeGrowing(dir: string, name: string): GrowingFile {
  const file = fileOf(dir, name);
  const growing = `${file}${GROWING}`;
  const out = createWriteStream(growing);
  let failed = false;
  // A folder that cannot be written leaves only this process able to serve the MP3, from memory.
  out.on('error', () => (failed = true));
  return {
    push(chunk) {
      if (!failed) out.write(chunk);
    },
    end(whole) {
      out.end(() => {
        const done = whole && !failed ? fs.rename(growing, file) : fs.rm(growing, { force: true });
        done.catch(() => fs.rm(growing, { force: true }).catch(() => undefined));
      });
    },
  };
}

/** The MP3 of that name as another process makes it, or undefined when none is being made. */
export function followGrowing(dir: string, name: string): LiveAudio | undefined {
  const file = fileOf(dir, name);
  const growing = `${file}${GROWING}`;
  if (!existsSync(growing)) return undefined;
  let ended = false;

  async function follow(onChunk: (chunk: Buffer) => void, stopped: () => boolean) {
    // Gone since it was seen: then it is in place, or it failed.
    const handle = await fs
      .open(growing, 'r')
      .catch(() => fs.open(file, 'r'))
      .catch(() => undefined);
    if (!handle) return false;
    try {
      const buffer = Buffer.allocUnsafe(READ_BYTES);
      let at = 0;
      let grewAt = Date.now();
      let last = false;
      while (!stopped()) {
        const { bytesRead } = await handle.read(buffer, 0, READ_BYTES, at);
        if (bytesRead > 0) {
          at += bytesRead;
          grewAt = Date.now();
          onChunk(Buffer.from(buffer.subarray(0, bytesRead)));
          continue;
        }
        if (last) return existsSync(file);
        // Its maker wrote every byte before it renamed or removed it: what is left is the rest.
        if (!existsSync(growing)) last = true;
        else if (Date.now() - grewAt > STALL_MS) return false;
        else await sleep(POLL_MS);
      }
      return false;
    } finally {
      await handle.close();
    }
  }

  return {
    get ended() {
      return ended;
    },
    listen(onChunk, onEnd) {
      let stopped = false;
      follow(onChunk, () => stopped)
        .catch(() => false)
        .then((whole) => {
          ended = true;
          if (!stopped) onEnd(whole);
        });
      return () => {
        stopped = true;
      };
    },
  };
}
