import { readFile } from 'node:fs/promises';
import type { Database } from './database';

const rolesFile = new URL('../../sql/local-roles.sql', import.meta.url);
const schemaFile = new URL('../../sql/schema.sql', import.meta.url);
const seedFile = new URL('../../sql/seed.sql', import.meta.url);

/**
 * Brings the database to the current schema and seeds the demo data once:
 * a persisted database keeps whatever was changed or deleted since.
 */
export async function applySchema(db: Database): Promise<void> {
  await db.exec(await readFile(rolesFile, 'utf8'));
  await db.exec(await readFile(schemaFile, 'utf8'));
  const seeded = await db.query(`SELECT 1 FROM public.backend_meta WHERE key = 'seeded'`);
  if (seeded.length > 0) return;
  const seed = await readFile(seedFile, 'utf8');
  await db.exec(`BEGIN;\n${seed}\nCOMMIT;`);
}
