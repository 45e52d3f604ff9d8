import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Each file moves the schema one version on, in the order of its number; PRAGMA user_version
// records how far a database got. The files are read as they are, so no change to code can
// rewrite a migration that has shipped: add a new file at the end and never edit an old one.
const folder = path.join(__dirname, 'migrations');

export const migrations: readonly string[] = readdirSync(folder)
  .filter((name) => /^\d{4}-[\w-]+\.sql$/.test(name))
  .sort()
  .map((name) => readFileSync(path.join(folder, name), 'utf8'));
