// Throws the sandbox's data away and seeds a new world. The admin key stays.
// With --hostile every text the client shows is then overwritten with script
// injection attempts, for trying the client against them.
import { rmSync } from 'node:fs';
import { buildServer } from '../http/app';
import { seedHostileTexts } from '../db/seed/hostile';
import { databaseFile, uploadFolder } from '../config/paths';

const known = new Set(['--hostile']);
const unknown = process.argv.slice(2).filter((arg) => !known.has(arg));
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; usage: npm run sandbox:reset [-- --hostile]`);
  process.exit(1);
}
const hostile = process.argv.includes('--hostile');

for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) rmSync(file, { force: true });
rmSync(uploadFolder, { recursive: true, force: true });

const { app, deps } = buildServer({ dbPath: databaseFile, uploadDir: uploadFolder });
if (hostile) seedHostileTexts(deps.db);
await app.close();
console.log(`A new sandbox database is ready: ${databaseFile}${hostile ? ' (hostile texts in every shown field)' : ''}`);
