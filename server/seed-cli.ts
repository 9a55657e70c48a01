// `npm run seed`: throws the database away and creates it again with the demo data.
import { rmSync } from 'node:fs';
import { openDatabase } from './db/database';
import { readServerConfig } from './config';
import { DEMO_USERS } from './seed/demoUsers';
import { seedDatabase } from './seed/seed';

async function main(): Promise<void> {
  const { dbPath } = readServerConfig(process.env);
  if (dbPath !== ':memory:') {
    // SQLite keeps recent writes in the -wal file and its index in -shm. They go together with the
    // main file and before the database is opened, so that no old log stays beside a new database.
    // `force` lets a first run pass, when none of them exists.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  const db = openDatabase(dbPath);
  try {
    await seedDatabase(db);
    // The table name goes into the SQL as it is, so pass fixed names only.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    console.log(
      `Seeded ${dbPath}: ${count('users')} users, ${count('ships')} ships, ${count('images')} pictures, ` +
        `${count('timeline')} logbook entries, ${count('documents')} documents.`,
    );
  } finally {
    db.close();
  }
  console.log('Demo logins:');
  for (const u of DEMO_USERS) console.log(`  ${u.username} / ${u.password}  - ${u.shows}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
