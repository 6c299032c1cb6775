// Where the running sandbox keeps its files, relative to the project.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
export const dataDir = join(projectRoot, '.data');
export const databaseFile = join(dataDir, 'sandbox.db');
export const uploadFolder = join(dataDir, 'uploads');
export const adminKeyFile = join(dataDir, 'admin-key');
export const payKeyFile = join(dataDir, 'pay-key');
export const clientFolder = join(projectRoot, 'dist');
