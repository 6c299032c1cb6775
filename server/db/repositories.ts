// Every repository of the sandbox, made once per database with its statements prepared.
import type Database from 'better-sqlite3';
import { createAddressRepository } from './addresses';
import { createAttemptRepository } from './attempts';
import { createCatalogRepository } from './catalog';
import { createDeviceRepository } from './devices';
import { createEvaluationRepository } from './evaluations';
import { createFeedbackRepository } from './feedback';
import { createMerchantRepository } from './merchants';
import { createMerchantSideRepository } from './merchantSide';
import { createMessageRepository } from './messages';
import { createOrderRepository } from './orders';
import { createPaymentRepository } from './payments';
import { createPlaceRepository } from './places';
import { createRepairFigureRepository } from './repairFigures';
import { createPushDeviceRepository, createUploadRepository } from './records';
import { createSentAnswerRepository } from './sentAnswers';
import { createSessionRepository } from './sessions';
import { createSmsRepository } from './sms';
import { createUserRepository } from './users';
import { createWeChatRepository } from './wechat';

/**
 * Run this only once the schema is in place: the factories prepare statements, and SQLite rejects
 * one that names a table it does not have. A repository added to the server gets its line here.
 */
export function createRepositories(db: Database.Database) {
  // All of them share the one connection, which is what lets `transaction` below span several
  // repositories: it commits when `work` returns and rolls everything back when it throws. `work`
  // must be synchronous, because the transaction ends as soon as it returns and anything after an
  // await would run outside it. A call inside another transaction becomes a savepoint of the outer
  // one.
  return {
    addresses: createAddressRepository(db),
    attempts: createAttemptRepository(db),
    catalog: createCatalogRepository(db),
    devices: createDeviceRepository(db),
    evaluations: createEvaluationRepository(db),
    feedback: createFeedbackRepository(db),
    merchants: createMerchantRepository(db),
    merchantSide: createMerchantSideRepository(db),
    messages: createMessageRepository(db),
    orders: createOrderRepository(db),
    payments: createPaymentRepository(db),
    places: createPlaceRepository(db),
    pushDevices: createPushDeviceRepository(db),
    repairFigures: createRepairFigureRepository(db),
    sentAnswers: createSentAnswerRepository(db),
    sessions: createSessionRepository(db),
    sms: createSmsRepository(db),
    uploads: createUploadRepository(db),
    users: createUserRepository(db),
    wechat: createWeChatRepository(db),
    /** Runs work that reads and writes several rows as one step. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

/**
 * Derived from the factory, so a repository added there appears here without a second list to keep
 * in step.
 */
export type Repositories = ReturnType<typeof createRepositories>;
