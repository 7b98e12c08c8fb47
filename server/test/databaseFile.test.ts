import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.ts';
import { TEST_ENGINE } from './engines.ts';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

// The embedded database holds the password and session hashes: nobody but its owner reads it.
describe.skipIf(TEST_ENGINE !== 'sqlite')('the embedded database file', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-mode-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('is its owner\'s alone, with its -wal and -shm, in a folder of its owner\'s when we make one', async () => {
    const file = path.join(root, 'made', 'for', 'it', 'tarvel.sqlite');
    const store = await openStore({ file });
    try {
      for (const part of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(part).toString(8)).toBe('600');
      expect(modeOf(path.dirname(file)).toString(8)).toBe('700');
    } finally {
      await store.close();
    }
  });

  it('is narrowed to its owner when an earlier version left it readable by others', async () => {
    const file = path.join(root, 'older.sqlite');
    (await openStore({ file })).close();
    for (const part of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(part)) fs.chmodSync(part, 0o644);
    const store = await openStore({ file });
    try {
      for (const part of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(part).toString(8)).toBe('600');
    } finally {
      await store.close();
    }
  });
});
