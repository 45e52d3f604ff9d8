// Migrations are SQL files read as they are: a shipped one never changes, whatever code changes.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './database';
import { migrations } from './migrations';

const folder = path.join(__dirname, 'migrations');

// SHA-256 of each shipped migration. A new one is appended here; an edited one fails.
const shipped = [
  '30e801cbd6ee4d89745d12d642f99a3034b4ada32b03a1665dd3944271d6526a',
  '829744104a74b772cd4d8dd3f6221f5baf395f089e6ef83d06d915674084dfe4',
  '1db3d909fb44ca35ece63400dd5879b955cde9d5fc8c9ab7572cd7944940d47e',
  '8a853e13885c15ff3c88bf811d25212dfb80d624bc77c0cfd6bb59b0ff63319c',
  '1a459ff7fff9acc791cf00c3df2406c7804f7461377bcdd66fdd99458e39ff5a',
  'ee823a7280fcedb03b33349c3b79adcd8940088b8f199bc15c66f76ad2d162f0',
  '1014fc33803485e8ab989b9db4fe1d48e8d2357494c847d8566217bd7e9e63ef',
  'f05f61636f3e1c30462fc02b1e267b32ca4b9ab466761ea9a80441e259c7537b',
  '4033427c8def58d2762f04606e9b97f44e0062b5edbe8cd757bef2b5e0e30842',
  '442d6378a81a1d68eb135aec6e1371b689b6b777e416d4f7a766fd71135e6c79',
  '19a55eb88a3582ad4f8dc0b9e5456c873bec9103a8e859486d72b11e14bcfed0',
  'bd0dba01aaefca094011c8ce01ab8c3496ab19ba9d66e5d20275ac946bcfa3a1',
];

/**
 * Sorted because the order readdirSync gives is not promised. Sorting as text matches number order
 * thanks to the zero-padded four-digit prefix.
 */
const files = () =>
  readdirSync(folder)
    .filter((name) => name.endsWith('.sql'))
    .sort();

// Position in the array decides the schema version: the first entry takes a database from 0 to 1.
// A gap, a duplicate number or a file left out of the array would shift or skip versions, so names
// and texts are both compared.
test('every migration is a SQL file of the migrations folder, in the order of its number', () => {
  const names = files();
  expect(names.length).toBe(migrations.length);
  names.forEach((name, i) =>
    expect(name).toMatch(new RegExp(`^${String(i + 1).padStart(4, '0')}-`)),
  );
  expect(migrations).toEqual(names.map((name) => readFileSync(path.join(folder, name), 'utf8')));
});

test('no shipped migration has changed', () => {
  // Hashes the exact text, so even a changed space or comment in a shipped file counts as an edit.
  const hashes = migrations.map((sql) => createHash('sha256').update(sql).digest('hex'));
  expect(hashes.slice(0, shipped.length)).toEqual(shipped);
  // A migration beyond the list is new: pin it above when it ships.
  expect(hashes.length).toBe(shipped.length);
});

// These columns are searched when a parent row is deleted or rows are picked by owner; without an
// index each such step would read the whole table.
test.each([
  ['token_families', 'user_id'],
  ['email_tokens', 'user_id'],
  ['posts', 'featured_media'],
  ['tokens', 'family_id'],
  ['media', 'site_id'],
])('%s is filtered and cascaded on %s through an index', (table, column) => {
  const db = openDatabase(':memory:');
  try {
    // EXPLAIN QUERY PLAN only reports how SQLite would run the query, so empty tables do and the
    // bound 1 need not exist.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT rowid FROM ${table} WHERE ${column} = ?`)
      .all(1) as { detail: string }[];
    // A full read shows as SCAN with no "(column=?)" part and fails here. COVERING is optional, as
    // it appears when the index alone can answer the query.
    expect(plan.map((step) => step.detail).join('\n')).toMatch(
      new RegExp(`USING (COVERING )?INDEX \\w+ \\(${column}=\\?\\)`),
    );
  } finally {
    db.close();
  }
});
