import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { docName, readRaw, rpc, startDocstore, type DocstoreProcess } from './helpers.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'docstore-test-'));
const running: DocstoreProcess[] = [];

async function start(file: string): Promise<DocstoreProcess> {
  const p = await startDocstore(file);
  running.push(p);
  return p;
}

after(async () => {
  await Promise.all(running.map((p) => p.stop()));
});

const write = (host: string, docPath: string, fields: Record<string, unknown>) =>
  rpc(
    'commit',
    { writes: [{ update: { name: docName(docPath), fields } }] },
    { host, token: 'owner' },
  );

describe("the document store's data file", () => {
  test('documents survive a restart, with their times', async () => {
    const file = path.join(dir, 'restart.json');
    const first = await start(file);
    assert.equal(
      (
        await write(first.host, 'users/u1', {
          appUsage: { integerValue: '123' },
          email: { stringValue: 'a@b.se' },
        })
      ).status,
      200,
    );
    assert.equal((await write(first.host, 'users/u2', { uid: { stringValue: 'u2' } })).status, 200);
    const del = await rpc(
      'commit',
      { writes: [{ delete: docName('users/u2') }] },
      { host: first.host, token: 'owner' },
    );
    assert.equal(del.status, 200);
    const before = (await readRaw('users/u1', first.host)).body;
    await first.stop();

    const second = await start(file);
    assert.match(second.log(), /loaded the data file documents=1 /);
    const after = await readRaw('users/u1', second.host);
    assert.equal(after.status, 200);
    assert.deepEqual(after.body, before);
    assert.equal((await readRaw('users/u2', second.host)).status, 404);

    // Commit times keep increasing across the restart.
    assert.equal(
      (await write(second.host, 'users/u1', { appUsage: { integerValue: '124' } })).status,
      200,
    );
    const updated = (await readRaw('users/u1', second.host)).body;
    assert.ok(updated.updateTime > before.updateTime);
    assert.equal(updated.createTime, before.createTime);
  });

  test('a refused commit leaves both memory and file as they were', async () => {
    const file = path.join(dir, 'refused.json');
    const store = await start(file);
    assert.equal((await write(store.host, 'users/keep', { n: { integerValue: '1' } })).status, 200);
    const onDisk = readFileSync(file, 'utf8');
    const res = await rpc(
      'commit',
      {
        writes: [
          { update: { name: docName('users/keep'), fields: { n: { integerValue: '2' } } } },
          {
            update: { name: docName('users/other'), fields: {} },
            currentDocument: { exists: true },
          },
        ],
      },
      { host: store.host, token: 'owner' },
    );
    assert.equal(res.status, 404);
    assert.deepEqual((await readRaw('users/keep', store.host)).body.fields, {
      n: { integerValue: '1' },
    });
    assert.equal(readFileSync(file, 'utf8'), onDisk);
    assert.deepEqual(
      readdirSync(dir).filter((n) => n.startsWith('refused.json.tmp')),
      [],
      'no temp files are left behind',
    );
  });

  for (const [label, content] of [
    ['not JSON', '{"version":1,"documents":{"users/a":'],
    ['JSON of the wrong shape', JSON.stringify({ version: 7, docs: [] })],
    [
      'a document with an invalid value',
      JSON.stringify({
        version: 1,
        documents: { 'users/a': { fields: { x: { wat: 1 } }, createTime: 't', updateTime: 't' } },
      }),
    ],
  ] as const) {
    test(`a damaged file (${label}) is moved aside, reported, and the store starts empty`, async () => {
      const sub = mkdtempSync(path.join(dir, 'damaged-'));
      const file = path.join(sub, 'docstore.json');
      writeFileSync(file, content);
      const store = await start(file);
      assert.match(store.log(), /the data file is damaged;.* movedTo=\S*docstore\.json\.damaged-/);
      const aside = readdirSync(sub).filter((n) => n.startsWith('docstore.json.damaged-'));
      assert.equal(aside.length, 1);
      assert.equal(
        readFileSync(path.join(sub, aside[0]!), 'utf8'),
        content,
        'the damaged content is kept intact',
      );
      assert.equal((await readRaw('users/a', store.host)).status, 404);

      // The store works normally afterwards and writes a fresh file.
      assert.equal(
        (await write(store.host, 'users/a', { ok: { booleanValue: true } })).status,
        200,
      );
      assert.equal(JSON.parse(readFileSync(file, 'utf8')).version, 1);
    });
  }
});
