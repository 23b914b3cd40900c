/*
 * Opens the member database of a data folder, building it first where needed. A seeded template
 * file is made once per scale and version, and the working file is a copy of it, replaced when the
 * recorded version differs. The template stays attached to the connection as `seed`, which lets a
 * reset refill the tables by SQL alone while the connection stays open.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { StartupError, type SeedScale } from '../config';
import { SCHEMA_SQL, RUNTIME_TABLES } from './schema';
import { seedDatabase } from './seed';

export type Db = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

/** Changes whenever the schema or the seed changes, so stale databases are rebuilt rather than half-matching. */
function seedVersion(scale: SeedScale): string {
  const hash = crypto.createHash('sha256');
  for (const file of ['schema.ts', 'seed.ts', 'reference-data.ts', 'reference-key.ts', '../shop/pricing.ts']) {
    hash.update(fs.readFileSync(path.join(here, file)));
  }
  return `${scale}-${hash.digest('hex').slice(0, 12)}`;
}

/**
 * Builds under a temporary name and renames at the end, so an interrupted build does not pass for
 * a finished template. The DELETE journal keeps the data in one file, which the rename and the
 * later copy rely on.
 */
function buildTemplate(file: string, scale: SeedScale, now: Date): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.rmSync(tmp, { force: true });
  const db = new Database(tmp);
  db.pragma('journal_mode = DELETE');
  db.exec(SCHEMA_SQL);
  db.transaction(() => seedDatabase(db, scale, now))();
  db.close();
  fs.renameSync(tmp, file);
}

export interface OpenedDatabase {
  db: Db;
  /** Back to the seeded state, in one transaction. */
  reset(): void;
  close(): void;
}

export function openDatabase(dataDir: string, scale: SeedScale, now: Date): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const version = seedVersion(scale);
  const templateFile = path.join(dataDir, `seed-${version}.sqlite`);
  if (!fs.existsSync(templateFile)) {
    for (const old of fs.readdirSync(dataDir)) {
      if (old.startsWith(`seed-${scale}-`) && old.endsWith('.sqlite')) fs.rmSync(path.join(dataDir, old), { force: true });
    }
    buildTemplate(templateFile, scale, now);
  }
  const mainFile = path.join(dataDir, `members-${scale}.sqlite`);
  const versionFile = `${mainFile}.version`;
  const current = fs.existsSync(versionFile) ? fs.readFileSync(versionFile, 'utf8') : '';
  if (!fs.existsSync(mainFile) || current !== version) {
    // A write-ahead log left from the old file must not be replayed into the new copy.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(mainFile + suffix, { force: true });
    fs.copyFileSync(templateFile, mainFile);
    // Written after the copy: if a change of version is interrupted before this, the next start
    // copies again.
    fs.writeFileSync(versionFile, version);
  }

  // One server owns its data folder: without other processes to share with, SQLite reads take no file locks, which
  // is most of the cost of a session lookup under load. A second server on the folder is turned away at once.
  const db = new Database(mainFile, { timeout: 0 });
  try {
    db.pragma('main.locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new StartupError(`The data folder ${dataDir} is in use by another stand-in server; stop it or choose another DATA_DIR`);
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.prepare('ATTACH DATABASE ? AS seed').run(templateFile);

  const tables = (db.prepare("SELECT name FROM seed.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[])
    .map((name) => name.replace(/"/g, '""'));
  const reset = db.transaction(() => {
    // Puts foreign key checks off until the commit, since rows can lack their parents while the
    // tables are emptied and refilled one by one.
    db.pragma('defer_foreign_keys = ON');
    for (const table of [...tables].reverse()) db.exec(`DELETE FROM main."${table}"`);
    for (const table of tables) {
      // Runtime tables stay empty. SELECT * needs the same column order on both sides, which holds
      // because the working file began as a copy of the template.
      if (!RUNTIME_TABLES.includes(table)) db.exec(`INSERT INTO main."${table}" SELECT * FROM seed."${table}"`);
    }
  });
  return { db, reset: () => reset(), close: () => db.close() };
}
