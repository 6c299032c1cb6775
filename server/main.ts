// Starts the sandbox: API, outside services and the built client on one origin.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './http/app';
import { adminKeyFile, clientFolder, databaseFile, dataDir, payKeyFile, uploadFolder } from './config/paths';
import { settingsFromEnv } from './config/settings';

/** The key from the environment, or a random key made at the first start and kept in `file`. */
function keptKey(fromEnv: string | undefined, file: string): string {
  if (fromEnv) return fromEnv;
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(24).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  mkdirSync(dataDir, { recursive: true });

  const settings = settingsFromEnv(process.env);
  // The admin key is the merchant CLI's; the pay key signs payment orders, so one issued before a restart still pays.
  settings.adminKey = keptKey(settings.adminKey, adminKeyFile);
  const payKey = keptKey(process.env.SANDBOX_PAY_KEY, payKeyFile);
  // Merchants act by themselves unless SANDBOX_WORLD=0 says otherwise.
  settings.world ??= true;
  // This is the sandbox: its stand-ins for WeChat, payment, push and the merchant side are on unless SANDBOX_STAND_INS=0.
  settings.standIns ??= true;
  const hasClient = existsSync(join(clientFolder, 'index.html'));
  const { app, deps } = buildServer({
    dbPath: databaseFile,
    uploadDir: uploadFolder,
    settings,
    payKey,
    clientDir: hasClient ? clientFolder : undefined,
    logger: process.env.SANDBOX_LOG === '1',
  });

  const address = await app.listen({ host: '127.0.0.1', port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }

  console.log(`Torvik急修 sandbox: open ${address}/`);
  if (!hasClient) console.log('  (no built client in dist/ yet: run "npm run build", or "npm start" to build and run)');
  console.log('  merchant side: npm run merchant -- help');
  console.log(settings.world ? '  living world on: merchants sign up and move orders on (SANDBOX_WORLD=0 turns it off)' : '  living world off');
  if ((settings.chaosRate ?? 0) > 0) console.log(`  chaos switch on: ${settings.chaosRate} of API answers misbehave (SANDBOX_CHAOS_SEED=${deps.settings.chaosSeed} replays them)`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
