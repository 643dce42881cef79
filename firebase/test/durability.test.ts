// Every answered write survives: many merges into one document at once, and a store killed
// outright in the middle of a burst of writes.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import {
  docName,
  freshEmail,
  newClient,
  readRaw,
  rpc,
  startDocstore,
  type Client,
  type DocstoreProcess,
} from './helpers.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'docstore-durability-'));
const clients: Client[] = [];
const running: DocstoreProcess[] = [];

after(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await Promise.all(running.map((p) => p.stop()));
});

describe('concurrent merges into one document', () => {
  test('50 merges of different fields from two devices of one user all survive', async () => {
    const email = freshEmail('merge');
    const phone = newClient();
    const tablet = newClient();
    clients.push(phone, tablet);
    const uid = (await createUserWithEmailAndPassword(phone.auth, email, 'secret-123')).user.uid;
    await signInWithEmailAndPassword(tablet.auth, email, 'secret-123');

    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        setDoc(
          doc((i % 2 === 0 ? phone : tablet).db, 'users', uid),
          // A top-level field and a leaf of a shared map, so both merge paths are exercised.
          { [`field${i}`]: i, devices: { [`d${i}`]: `write ${i}` } },
          { merge: true },
        ),
      ),
    );

    const data = (await getDoc(doc(phone.db, 'users', uid))).data()!;
    for (let i = 0; i < 50; i++) {
      assert.equal(data[`field${i}`], i, `field${i}`);
      assert.equal(data.devices[`d${i}`], `write ${i}`, `devices.d${i}`);
    }
    assert.equal(Object.keys(data).length, 51);
    assert.equal(Object.keys(data.devices).length, 50);
  });
});

// One commit writes two fields of its own document, so a commit that was half applied would show.
const burstWrite = (host: string, i: number) =>
  rpc(
    'commit',
    {
      writes: [
        {
          update: {
            name: docName(`users/burst${i % 7}`),
            fields: { [`w${i}`]: { integerValue: String(i) }, [`c${i}`]: { stringValue: `#${i}` } },
          },
          updateMask: { fieldPaths: [`w${i}`, `c${i}`] },
        },
      ],
    },
    { host, token: 'owner' },
  );

describe('a store killed with SIGKILL during a burst of writes', () => {
  // The kill lands at a different moment of the burst in each round.
  for (const killAfter of [1, 25, 120]) {
    test(`killed after ${killAfter} answered writes: a whole file, every answered write kept`, async () => {
      const file = path.join(dir, `burst-${killAfter}.json`);
      const first = await startDocstore(file);
      const answered = new Set<number>();
      let killed = false;
      const exited = once(first.proc, 'exit');
      const kill = () => {
        if (killed) return;
        killed = true;
        first.proc.kill('SIGKILL');
      };
      const writes = Array.from({ length: 400 }, (_, i) =>
        burstWrite(first.host, i).then(
          (res) => {
            if (res.status === 200) answered.add(i);
            else assert.fail(`write ${i} answered ${res.status}: ${JSON.stringify(res.body)}`);
            if (answered.size >= killAfter) kill();
          },
          () => undefined, // cut off by the kill
        ),
      );
      await Promise.all(writes);
      kill();
      await exited;
      assert.ok(answered.size >= killAfter && answered.size < 400, `${answered.size} answered`);

      // The file on disk is whole JSON, whatever moment the kill hit.
      const onDisk = JSON.parse(readFileSync(file, 'utf8')) as {
        version: number;
        documents: Record<string, { fields: Record<string, unknown> }>;
      };
      assert.equal(onDisk.version, 1);

      const second = await startDocstore(file);
      running.push(second);
      assert.doesNotMatch(second.log(), /damaged/);
      const fields: Record<string, { integerValue?: string; stringValue?: string }> = {};
      for (let d = 0; d < 7; d++) {
        const res = await readRaw(`users/burst${d}`, second.host);
        if (res.status === 200) Object.assign(fields, res.body.fields);
      }
      for (const i of answered) {
        assert.deepEqual(fields[`w${i}`], { integerValue: String(i) }, `answered write ${i}`);
      }
      // A write that was not answered is there whole or not at all.
      for (let i = 0; i < 400; i++) {
        assert.equal(`w${i}` in fields, `c${i}` in fields, `write ${i} is whole`);
        if (`c${i}` in fields) assert.deepEqual(fields[`c${i}`], { stringValue: `#${i}` });
      }
      // And the store takes writes again.
      assert.equal((await burstWrite(second.host, 1000)).status, 200);
    });
  }
});
