// Builds the sandbox API server: database, settings, sessions, the outside
// services it stands in for, and every route.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { chaosDice, installChaos, isApiPath } from './chaos';
import { limitedServer } from './connections';
import { seedCore } from '../db/core';
import { ensureSchema, openDatabase } from '../db/open';
import { createRepositories } from '../db/repositories';
import { seedWorld } from '../db/seed';
import { registerClientFiles, registerCompression } from './delivery';
import { apiRequestHeaders } from './hosting';
import { fail, type SandboxDeps } from './deps';
import type { ServerClock } from '../services/clock';
import { createPushHub } from '../services/push';
import { installRepeatGuard } from './repeats';
import { registerAccountRoutes } from '../routes/account';
import { registerAddressRoutes } from '../routes/addresses';
import { registerAdminRoutes } from '../routes/admin';
import { registerBasemapRoutes } from '../routes/basemap';
import { registerCatalogRoutes } from '../routes/catalog';
import { registerDeviceRoutes } from '../routes/devices';
import { registerDirectoryRoutes } from '../routes/directory';
import { registerEvaluationRoutes } from '../routes/evaluations';
import { registerFeedbackRoutes } from '../routes/feedback';
import { registerFileRoutes } from '../routes/files';
import { registerMediaRoutes } from '../routes/media';
import { registerMerchantRoutes } from '../routes/merchants';
import { registerMerchantSideRoutes } from '../routes/merchantSide';
import { registerMessageRoutes } from '../routes/messages';
import { registerOrderRoutes } from '../routes/orders';
import { refusalsKeyword } from '../routes/params';
import { registerPaymentRoutes } from '../routes/payments';
import { registerPushRoutes } from '../routes/push';
import { createSandboxPayProvider, registerSandboxPayRoutes } from '../routes/sandbox-pay';
import { registerRepairFigureRoutes } from '../routes/repairFigures';
import { registerSandboxWeChatRoutes } from '../routes/sandbox-wechat';
import { registerSessionRoutes } from '../routes/session';
import { registerSwitchRoutes } from '../routes/switches';
import { registerUpdateRoutes } from '../routes/update';
import { createSessions, type SessionExtras } from '../services/sessions';
import { defaultSettings, type SandboxSettings } from '../config/settings';
import { createSmsService } from '../services/sms';
import { simulationPace, startMerchantSimulation } from '../services/merchantSimulation';

export interface BuildOptions {
  dbPath: string;
  uploadDir: string;
  clock?: ServerClock;
  settings?: Partial<SandboxSettings>;
  /** Seed a new database with the demo world; on by default. */
  seed?: boolean;
  /** Folder of the built client, served at "/". */
  clientDir?: string;
  logger?: boolean;
  /** Source of the chaos switch's dice; by default seeded from the settings. */
  random?: () => number;
  /** Key the sandbox's payment provider signs with; without one it makes one for this run (none is built in). */
  payKey?: string;
}

export interface SandboxTesting {
  /** A session for the number's user, made first when the number is new. */
  createSession(telephone: string, extras?: SessionExtras): string;
  /** The code of the newest SMS to the number, as its phone would show it. */
  latestSms(telephone: string): string | null;
  userIdOf(telephone: string): number | null;
}

export interface Sandbox {
  app: FastifyInstance;
  deps: SandboxDeps;
  testing: SandboxTesting;
}

const systemClock: ServerClock = { now: () => Date.now() };

/** Log lines name the path only: query strings carry access tokens and phone numbers. */
const logOptions = {
  serializers: {
    req: (req: { method: string; url: string; ip?: string }) => ({
      method: req.method,
      path: req.url.split('?')[0],
      remoteAddress: req.ip,
    }),
  },
};

/** The one route whose body may take longer than the request deadline, while it keeps coming. */
const uploadPath = '/api/uploads';

const devOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** The refusal a typed field's schema states for the check that failed, if it states one. */
function customerRefusal(problem: { keyword: string; parentSchema?: object }): string | undefined {
  const refusals: unknown = (problem.parentSchema as Record<string, unknown> | undefined)?.[refusalsKeyword];
  const refusal: unknown = typeof refusals === 'object' && refusals !== null ? (refusals as Record<string, unknown>)[problem.keyword] : undefined;
  return typeof refusal === 'string' ? refusal : undefined;
}

/** The envelope for an error Fastify or a plug-in raised: which field, never a stack. */
function errorEnvelope(err: FastifyError) {
  const problem = err.validation?.[0];
  if (problem) {
    const missing = problem.keyword === 'required' ? (problem.params as { missingProperty?: string }).missingProperty : undefined;
    if (missing) return fail(`缺少参数 ${missing}`, 8400);
    const refusal = customerRefusal(problem);
    if (refusal !== undefined) return fail(refusal, 8400);
    const field = problem.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return fail(field ? `参数 ${field} 不正确` : '请求参数不正确', 8400);
  }
  if (err.statusCode === 413) return fail('请求内容过大', 8413);
  if (err.statusCode === 415) return fail('不支持的请求内容类型', 8415);
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return fail('请求格式不正确', 8400);
  return fail('服务器开小差了，请稍后再试', 8500);
}

export function buildServer(options: BuildOptions): Sandbox {
  const clock = options.clock ?? systemClock;
  const settings: SandboxSettings = { ...defaultSettings(resolve(options.uploadDir)), ...options.settings };
  settings.uploadDir = resolve(options.uploadDir);
  mkdirSync(settings.uploadDir, { recursive: true });

  const db = openDatabase(options.dbPath);
  const { created } = ensureSchema(db);
  const repos = createRepositories(db);
  if (created && options.seed !== false) {
    repos.transaction(() => {
      seedWorld(db, clock.now());
      seedCore(repos, clock.now());
    });
  }

  // A push stream lives only as long as its session: checked at each delivery, closed when sessions end.
  const push = createPushHub(
    { keepAliveMs: settings.pushKeepAliveMs, perSession: settings.pushStreamsPerSession },
    (tokenHash) => repos.sessions.live(tokenHash, clock.now())?.kind === 'user',
  );
  const deps: SandboxDeps = {
    db,
    repos,
    clock,
    settings,
    sessions: createSessions(repos.sessions, clock, { ttlMs: settings.sessionTtlMs, perUser: settings.sessionsPerUser }, () => push.sweep()),
    sms: createSmsService(repos.sms, clock, settings),
    push,
  };

  const payProvider = createSandboxPayProvider(deps, options.payKey || randomBytes(24).toString('base64url'));

  const app = Fastify({
    logger: options.logger ? logOptions : false,
    // A proxy on this machine (nginx in front, as an operator runs it) names the client's address and scheme.
    trustProxy: 'loopback',
    // Errors carry the failing schema, so a typed field's refusal reads in the customer's words.
    ajv: { customOptions: { verbose: true, keywords: [refusalsKeyword] } },
    serverFactory: limitedServer(settings, (req) => req.method === 'POST' && req.url?.split('?')[0] === uploadPath),
  });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const envelope = errorEnvelope(err);
    if (envelope.statusCode === 8500) req.log.error({ err }, 'request failed');
    return reply.code(200).send(envelope);
  });
  const unknownRoute = () => fail('接口不存在', 8404);
  app.setNotFoundHandler((_req, reply) => reply.code(200).send(unknownRoute()));

  installChaos(app, settings, options.random ?? chaosDice(settings));
  app.addHook('onRequest', async (req, reply) => {
    // Only a browser's preflight is answered as such; any other OPTIONS is just a request for no route.
    if (req.method === 'OPTIONS' && req.headers.origin === undefined) return reply.code(200).send(unknownRoute());
    // The client's API calls always name the app; its plain requests and uploads send no app-id.
    const appId = req.headers['app-id'];
    if (isApiPath(req.url) && typeof appId === 'string' && appId !== '' && appId !== settings.appId) {
      return reply.send(fail('应用标识不正确', 8403));
    }
  });

  void app.register(fastifyCors, {
    origin: devOrigins,
    allowedHeaders: [...apiRequestHeaders],
  });
  registerCompression(app);
  void app.register(fastifyFormbody);
  void app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });
  void app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
  if (options.clientDir !== undefined && existsSync(options.clientDir)) registerClientFiles(app, resolve(options.clientDir), settings.clientOrigins);

  // Routes go in once the plug-ins above have loaded, so compression reaches every answer.
  void app.register(async (api) => {
    installRepeatGuard(api, deps);
    registerSessionRoutes(api, deps);
    registerAccountRoutes(api, deps);
    registerSwitchRoutes(api, deps);
    registerUpdateRoutes(api, deps);
    registerFileRoutes(api, deps);
    // The stand-ins for outside services exist only in a sandbox run that asks for them (the admin scope checks too).
    if (settings.standIns) {
      registerPushRoutes(api, deps);
      registerSandboxWeChatRoutes(api, deps);
      registerSandboxPayRoutes(api, deps, payProvider);
    }
    registerAdminRoutes(api, deps);
    registerMerchantRoutes(api, deps);
    registerDirectoryRoutes(api, deps);
    registerCatalogRoutes(api, deps);
    registerDeviceRoutes(api, deps);
    registerAddressRoutes(api, deps);
    registerMessageRoutes(api, deps);
    registerOrderRoutes(api, deps);
    registerPaymentRoutes(api, deps, payProvider);
    registerEvaluationRoutes(api, deps);
    registerRepairFigureRoutes(api, deps);
    registerFeedbackRoutes(api, deps);
    registerMediaRoutes(api, deps);
    registerBasemapRoutes(api);
    registerMerchantSideRoutes(api, deps);
  });

  if (settings.world) {
    const stopSimulation = startMerchantSimulation(deps, repos.merchantSide, simulationPace(settings.worldPace));
    app.addHook('preClose', async () => stopSimulation());
  }

  const testing: SandboxTesting = {
    createSession(telephone, extras) {
      const userId =
        repos.users.byPhone(telephone)?.user_id ?? repos.users.add({ telephone, userName: '', wxOpenId: null, createdAt: clock.now() });
      return deps.sessions.issue(userId, extras);
    },
    latestSms: (telephone) => deps.sms.latestCode(telephone),
    userIdOf: (telephone) => repos.users.byPhone(telephone)?.user_id ?? null,
  };

  return { app, deps, testing };
}
