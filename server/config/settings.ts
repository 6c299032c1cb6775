// Everything the sandbox can be tuned with, and how the environment sets it.

export const chaosKinds = ['delay', 'drop', 'http500', 'malformed', 'expired'] as const;
export type ChaosKind = (typeof chaosKinds)[number];

export interface ChaosSettings {
  /** Share of API answers that misbehave, 0 (off) to 1. */
  chaosRate: number;
  chaosKinds: readonly ChaosKind[];
  /** How long a delayed answer waits. */
  chaosDelayMs: number;
  /** Seed of the dice that choose the faulty answers, so a run can be replayed; a fresh one each start when unset. */
  chaosSeed?: number;
}

export interface SmsLimits {
  smsCodeTtlMs: number;
  /**
   * Shortest gap between two codes for one number. The client's 60 s countdown
   * starts at the tap and ours at arrival, so ours is a little shorter: a re-send
   * at the end of the countdown must not be refused.
   */
  smsIntervalMs: number;
  smsPerHourPerPhone: number;
  /** Codes per client address: a factory's phones share one address, so this is far above a number's. */
  smsPerHourPerClient: number;
  /** Codes per number, and per client address, in 24 hours. */
  smsPerDayPerPhone: number;
  smsPerDayPerClient: number;
  /** Wrong entries after which a code is void. */
  smsMaxWrongTries: number;
}

export interface AbuseLimits {
  /** Window in which wrong passwords count. */
  passwordWindowMs: number;
  /** Wrong passwords per number, and per client address, within the window. */
  passwordTriesPerPhone: number;
  passwordTriesPerClient: number;
  /** What one customer may upload in 24 hours. */
  uploadFilesPerDay: number;
  uploadBytesPerDay: number;
  /** Upload attempts without a session per client address in an hour. */
  uploadAnonymousPerHour: number;
  /** Live sessions per customer; a new log-in beyond it ends the oldest. */
  sessionsPerUser: number;
  /** Sandbox WeChat identities one client address may make in an hour: anyone may make them. */
  wechatIdentitiesPerHour: number;
}

export interface ConnectionLimits {
  /** Time a request has, headers and body, from when its socket starts waiting for it. */
  requestTimeoutMs: number;
  /** The average rate an upload must keep to go on past that time. */
  uploadMinBytesPerSecond: number;
  /** How long a socket stays open with no request after its last answer. */
  keepAliveTimeoutMs: number;
  /** Open connections in all, and from one client address. */
  maxConnections: number;
  connectionsPerClient: number;
}

export interface SandboxSettings extends ChaosSettings, SmsLimits, AbuseLimits, ConnectionLimits {
  /** Absolute folder for uploaded files. */
  uploadDir: string;
  /** Largest accepted upload, bytes. */
  uploadMaxBytes: number;
  /** How long a copy of a keyed send waits for the first copy's answer before it is refused. */
  repeatWaitMs: number;
  /** Key of the merchant-side admin routes; empty disables them. */
  adminKey: string;
  /** Application id the client sends as app-id. */
  appId: string;
  /** Address of a newer package for the update check; empty means none. */
  updateUrl: string;
  /** Version code of that newer package. */
  updateVersionCode: number;
  sessionTtlMs: number;
  /** Whether the log-in screen offers WeChat. */
  wechatLogin: boolean;
  pushKeepAliveMs: number;
  /** Open push streams per session; a new one beyond it closes the oldest. */
  pushStreamsPerSession: number;
  /** Whether merchants act on the orders by themselves (the living world). */
  world: boolean;
  /** Scale of the world's delays: 1 is the demo's pace, 0.01 a hundred times faster. */
  worldPace: number;
  /**
   * Whether the routes that stand in for outside services (WeChat authorisation,
   * payment confirmation, push registration, the merchant side's admin routes)
   * exist. Off unless a sandbox run asks for them.
   */
  standIns: boolean;
  /** Origins the served client may reach besides its own: the API server's and the map tiles'. */
  clientOrigins: { api: string; tiles: string };
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export function defaultSettings(uploadDir: string): SandboxSettings {
  return {
    uploadDir,
    uploadMaxBytes: 10 * 1024 * 1024,
    repeatWaitMs: 30_000,
    adminKey: '',
    appId: 'torvik-customer',
    updateUrl: '',
    updateVersionCode: 0,
    sessionTtlMs: 30 * day,
    wechatLogin: true,
    pushKeepAliveMs: 15_000,
    pushStreamsPerSession: 3,
    world: false,
    worldPace: 1,
    chaosRate: 0,
    chaosKinds,
    chaosDelayMs: 3_000,
    smsCodeTtlMs: 5 * minute,
    smsIntervalMs: 55_000,
    smsPerHourPerPhone: 5,
    smsPerHourPerClient: 30,
    smsPerDayPerPhone: 10,
    smsPerDayPerClient: 100,
    smsMaxWrongTries: 5,
    passwordWindowMs: 15 * minute,
    passwordTriesPerPhone: 5,
    passwordTriesPerClient: 20,
    uploadFilesPerDay: 50,
    uploadBytesPerDay: 100 * 1024 * 1024,
    uploadAnonymousPerHour: 20,
    sessionsPerUser: 20,
    wechatIdentitiesPerHour: 20,
    requestTimeoutMs: 30_000,
    // About a slow mobile line: the largest upload still arrives in some five minutes.
    uploadMinBytesPerSecond: 32 * 1024,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 1024,
    connectionsPerClient: 128,
    standIns: false,
    clientOrigins: { api: '', tiles: '' },
  };
}

type Env = Record<string, string | undefined>;

const isOn = (text: string): boolean => text !== '0' && text !== 'false';

function numberFrom(env: Env, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${text}"`);
  return value;
}

function kindsFrom(text: string | undefined): ChaosKind[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const kinds = text.split(',').map((k) => k.trim()).filter((k) => k !== '');
  const unknown = kinds.filter((k) => !(chaosKinds as readonly string[]).includes(k));
  if (unknown.length > 0) throw new Error(`SANDBOX_CHAOS_KINDS: unknown kinds ${unknown.join(', ')} (known: ${chaosKinds.join(', ')})`);
  return kinds as ChaosKind[];
}

/** The settings the environment names; anything unset keeps its default. */
export function settingsFromEnv(env: Env): Partial<SandboxSettings> {
  const chosen: Partial<SandboxSettings> = {};
  const assign = <K extends keyof SandboxSettings>(key: K, value: SandboxSettings[K] | undefined) => {
    if (value !== undefined) chosen[key] = value;
  };
  const rate = numberFrom(env, 'SANDBOX_CHAOS');
  if (rate !== undefined && rate > 1) throw new Error('SANDBOX_CHAOS is a share between 0 and 1');
  assign('chaosRate', rate);
  assign('chaosKinds', kindsFrom(env.SANDBOX_CHAOS_KINDS));
  assign('chaosDelayMs', numberFrom(env, 'SANDBOX_CHAOS_DELAY_MS'));
  const seed = numberFrom(env, 'SANDBOX_CHAOS_SEED');
  if (seed !== undefined && (!Number.isInteger(seed) || seed > 0xffff_ffff)) throw new Error('SANDBOX_CHAOS_SEED is a whole number below 2^32');
  assign('chaosSeed', seed);
  assign('adminKey', env.SANDBOX_ADMIN_KEY || undefined);
  assign('appId', env.SANDBOX_APP_ID || undefined);
  assign('updateUrl', env.SANDBOX_UPDATE_URL || undefined);
  assign('updateVersionCode', numberFrom(env, 'SANDBOX_UPDATE_VERSION_CODE'));
  assign('uploadMaxBytes', numberFrom(env, 'SANDBOX_UPLOAD_MAX_BYTES'));
  const days = numberFrom(env, 'SANDBOX_SESSION_DAYS');
  assign('sessionTtlMs', days === undefined ? undefined : days * day);
  if (env.SANDBOX_WECHAT_LOGIN !== undefined && env.SANDBOX_WECHAT_LOGIN !== '') assign('wechatLogin', isOn(env.SANDBOX_WECHAT_LOGIN));
  if (env.SANDBOX_WORLD !== undefined && env.SANDBOX_WORLD !== '') assign('world', isOn(env.SANDBOX_WORLD));
  const pace = numberFrom(env, 'SANDBOX_WORLD_PACE');
  if (pace === 0) throw new Error('SANDBOX_WORLD_PACE must be greater than 0');
  assign('worldPace', pace);
  if (env.SANDBOX_STAND_INS !== undefined && env.SANDBOX_STAND_INS !== '') assign('standIns', isOn(env.SANDBOX_STAND_INS));
  assign('uploadFilesPerDay', numberFrom(env, 'SANDBOX_UPLOAD_FILES_PER_DAY'));
  const mb = numberFrom(env, 'SANDBOX_UPLOAD_MB_PER_DAY');
  assign('uploadBytesPerDay', mb === undefined ? undefined : mb * 1024 * 1024);
  assign('maxConnections', numberFrom(env, 'SANDBOX_MAX_CONNECTIONS'));
  assign('connectionsPerClient', numberFrom(env, 'SANDBOX_CONNECTIONS_PER_CLIENT'));
  // The build's own settings, so the served page's policy lets it reach what it was built for.
  if (env.VITE_API_BASE_URL || env.VITE_MAP_TILE_URL) {
    assign('clientOrigins', { api: env.VITE_API_BASE_URL ?? '', tiles: env.VITE_MAP_TILE_URL ?? '' });
  }
  return chosen;
}
