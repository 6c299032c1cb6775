// Throws the sandbox's data away and seeds a new world. The admin key stays.
import { rmSync } from 'node:fs';
import { buildServer } from './app';
import { databaseFile, uploadFolder } from './paths';

for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) rmSync(file, { force: true });
rmSync(uploadFolder, { recursive: true, force: true });

const { app } = buildServer({ dbPath: databaseFile, uploadDir: uploadFolder });
await app.close();
console.log(`A new sandbox database is ready: ${databaseFile}`);
