// The documents live in memory and in one JSON file. A commit is applied to a copy, written to
// disk (temp file, fsync, rename) and only then made visible, so a crash never leaves half a commit.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Logger } from './log.ts';
import { normalizeFields, type Fields } from './values.ts';

export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export type Documents = Map<string, StoredDocument>;

const fileSchema = z.object({
  version: z.literal(1),
  documents: z.record(
    z.string(),
    z.object({
      fields: z.record(z.string(), z.unknown()),
      createTime: z.string(),
      updateTime: z.string(),
    }),
  ),
});

/** Strictly increasing commit times with microsecond digits, as Firestore reports them. */
export class CommitClock {
  private lastMicros = 0n;
  next(): string {
    const now = BigInt(Date.now()) * 1000n;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    const ms = this.lastMicros / 1000n;
    const micros = this.lastMicros % 1_000_000n;
    return new Date(Number(ms))
      .toISOString()
      .replace(/\.\d{3}Z$/, `.${micros.toString().padStart(6, '0')}Z`);
  }
  observe(timestamp: string): void {
    const m = /^(.*)\.(\d{1,9})Z$/.exec(timestamp);
    if (!m) return;
    const seconds = BigInt(Math.floor(Date.parse(`${m[1]}Z`) / 1000));
    const micros = seconds * 1_000_000n + BigInt(m[2]!.padEnd(9, '0').slice(0, 6));
    if (micros > this.lastMicros) this.lastMicros = micros;
  }
}

export class DocumentStore {
  private docs: Documents;
  private queue: Promise<unknown> = Promise.resolve();
  private tmpCounter = 0;
  readonly clock = new CommitClock();

  private constructor(
    private readonly file: string,
    docs: Documents,
    private readonly log: Logger,
  ) {
    this.docs = docs;
    for (const doc of docs.values()) this.clock.observe(doc.updateTime);
  }

  static async open(file: string, log: Logger): Promise<DocumentStore> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await removeStaleTempFiles(file, log);
    let text: string | undefined;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    if (text === undefined) {
      log.info('no data file yet; starting with no documents', { file });
      return new DocumentStore(file, new Map(), log);
    }
    let problem: string;
    try {
      const parsed = fileSchema.safeParse(JSON.parse(text));
      if (parsed.success) {
        const docs: Documents = new Map();
        for (const [key, doc] of Object.entries(parsed.data.documents)) {
          docs.set(key, { ...doc, fields: normalizeFields(doc.fields, key) });
        }
        log.info('loaded the data file', { documents: docs.size, file });
        return new DocumentStore(file, docs, log);
      }
      problem = parsed.error.issues
        .map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`)
        .slice(0, 3)
        .join('; ');
    } catch (err) {
      problem = (err as Error).message;
    }
    const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await fs.rename(file, aside);
    log.error('the data file is damaged; moved it aside and started with no documents', {
      file,
      problem,
      movedTo: aside,
    });
    return new DocumentStore(file, new Map(), log);
  }

  get size(): number {
    return this.docs.size;
  }

  get(key: string): StoredDocument | undefined {
    return this.docs.get(key);
  }

  /**
   * Runs `change` on a copy of the documents, one commit at a time. If it throws, nothing changes;
   * otherwise the copy is persisted and becomes current before the promise resolves.
   */
  commit<T>(change: (draft: Documents) => T): Promise<T> {
    const run = async (): Promise<T> => {
      const draft: Documents = new Map(this.docs);
      const result = change(draft);
      await this.persist(draft);
      this.docs = draft;
      return result;
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async persist(docs: Documents): Promise<void> {
    const body = JSON.stringify({ version: 1, documents: Object.fromEntries(docs) });
    const tmp = `${this.file}.tmp-${process.pid}-${++this.tmpCounter}`;
    const handle = await fs.open(tmp, 'w');
    try {
      await handle.writeFile(body, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.rename(tmp, this.file);
    } catch (err) {
      await fs.rm(tmp, { force: true });
      this.log.error('could not replace the data file', {
        file: this.file,
        reason: (err as Error).message,
      });
      throw err;
    }
  }
}

async function removeStaleTempFiles(file: string, log: Logger): Promise<void> {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.tmp-`;
  for (const name of await fs.readdir(dir)) {
    if (name.startsWith(prefix)) {
      await fs.rm(path.join(dir, name), { force: true });
      log.warn('removed an unfinished write left by an earlier run', { file: name });
    }
  }
}
