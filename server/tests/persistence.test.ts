/*
 * Starts the test platform three times on one database file in a temporary directory and checks
 * what survives from run to run. The first run seeds the data and registers an account, the second
 * must still accept that account, and the third seeds anew and must have forgotten it. Each run is
 * closed before the next opens the same file, so the steps depend on their order.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestPlatform } from './harness';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps a file database across restarts, and --seed starts it over', async () => {
  const db = join(dir, 'demo.sqlite');
  const account = { email: 'keeper@example.test', password: 'kept across restarts' };
  const signUp = { firstName: 'Kit', lastName: 'Keeper', registerPublicationId: 17, ...account };

  const first = await startTestPlatform({ db });
  expect(first.notes).toEqual(['Seeded 300 posts ending on 2026-12-22.']);
  expect((await first.call('/register', { json: signUp })).status).toBe(200);
  await first.close();
  // Pictures are made once, beside the database.
  expect(readdirSync(join(dir, 'media'))).toHaveLength(24);

  // Today moves on by one day while the stored posts still end on 2026-12-22; that gap is what
  // brings out the note.
  const second = await startTestPlatform({ db, now: '2026-12-23' });
  expect(second.notes).toEqual([
    'The data ends on 2026-12-22, not today (2026-12-23); --seed starts it over.',
  ]);
  expect((await second.call('/login', { json: account })).status).toBe(200);
  await second.close();

  const reseeded = await startTestPlatform({ db, now: '2026-12-23', seed: true });
  expect(reseeded.notes).toEqual(['Seeded 300 posts ending on 2026-12-23.']);
  expect((await reseeded.call('/login', { json: account })).status).toBe(422);
  await reseeded.close();
}, 30_000);
