// The merchant simulation: merchants who act on the customers' orders by themselves,
// so a person trying the app sees an order's whole course without commands.
// A timer scans the database for orders whose next step is due; each step is
// guarded by the order's state, so it runs once, whichever endpoint moved the
// order before it.
import { clientChannel } from '../../src/domain/channel';
import type { Costs, DueStep, MerchantSideRepository, StepResult } from '../db/merchantSide';
import type { Repositories } from '../db/repositories';
import type { ServerClock } from './clock';
import type { PushHub } from './push';

/** What the merchants' moves touch: the clock, the customer's messages and push. */
export interface SimulationDeps {
  clock: ServerClock;
  repos: Pick<Repositories, 'messages'>;
  push: PushHub;
}

/** The business notice each step leaves in the customer's message centre. */
const noticeTitles: Record<DueStep | 'refuse', string> = {
  signUp: '商家报名提醒',
  accept: '指派商家已接单',
  refuse: '指派商家拒绝接单',
  take: '工程师已派出',
  costs: '费用待支付',
  confirmPayment: '线下收款已确认',
  report: '工程师已完工',
};

/** Tells the customer about a step that happened: a business notice and an "order_detail" push. */
export function announce(deps: SimulationDeps, step: DueStep | 'refuse', result: StepResult): StepResult {
  if (!result.done) return result;
  deps.repos.messages.send(result.userId, {
    channel: clientChannel,
    type: 'business',
    title: noticeTitles[step],
    content: result.event,
    orderId: result.orderId,
    createdAt: deps.clock.now(),
  });
  deps.push.publish(result.userId, { body: { activity: 'order_detail', extra: { orderId: result.orderId } } });
  return result;
}

/** How long after an order's newest event each step follows, in milliseconds. */
export interface SimulationPace {
  firstSignUpMs: number;
  nextSignUpMs: number;
  acceptMs: number;
  takeMs: number;
  costsMs: number;
  confirmPaymentMs: number;
  reportMs: number;
  tickMs: number;
}

const basePace: SimulationPace = {
  firstSignUpMs: 4_000,
  nextSignUpMs: 3_000,
  acceptMs: 5_000,
  takeMs: 8_000,
  costsMs: 60_000,
  confirmPaymentMs: 20_000,
  reportMs: 30_000,
  tickMs: 1_000,
};

/** The pace with every delay scaled: 1 is the demo's own, 0.01 a hundred times faster. */
export const simulationPace = (scale: number): SimulationPace =>
  Object.fromEntries(Object.entries(basePace).map(([key, ms]) => [key, Math.max(1, Math.round(ms * scale))])) as unknown as SimulationPace;

export const HOUR = 3_600_000;

/** When a technician is expected, unless the merchant says: hours after the order is taken. */
export const arrivalHours = 4;
const qualities = [30, 60, 90, 180];
const invoices = ['商家提供', '平台代开', '不提供'];
const remarks = ['可当天上门，自带常用备件。', '', '需要先远程了解报警记录。', '含一次免费复检。'];

/** Two or three merchants sign up for an order. */
export const signUpsWanted = (orderId: number): number => 2 + (orderId % 2);

/** A merchant's terms, varied by order and by how many signed up before it. */
export const simulatedTerms = (orderId: number, k: number, now: number) => ({
  quality: qualities[(orderId + k) % qualities.length] ?? 90,
  invoice: invoices[(orderId + k) % invoices.length] ?? '',
  predicTime: now + (4 + 2 * k) * HOUR,
  merchantContent: remarks[(orderId + k) % remarks.length] ?? '',
});

const simulatedCosts = (orderId: number): Costs => ({
  maintainMoneyFen: (800 + (orderId % 5) * 200) * 100,
  visitMoneyFen: 200 * 100,
  otherMoneyFen: 0,
  fees: [{ name: '配件费', moneyFen: (150 + (orderId % 3) * 100) * 100 }],
  invoice: 0,
});

const simulatedReport =
  '<p>1. 现场检查并读取报警记录，确认故障部位；</p><p>2. 更换损坏部件，重新调整参数；</p><p>3. 试运行合格，已交付使用。</p>';

export interface MerchantSimulation {
  /** Runs every step that is due now; tells how many ran. */
  tick(): number;
}

/**
 * The simulation acts on orders that moved since it woke (a seeded order keeps its
 * state until the customer acts on it) and paces each step from the order's
 * newest event.
 */
export function createMerchantSimulation(deps: SimulationDeps, repo: MerchantSideRepository, pace: SimulationPace): MerchantSimulation {
  const since = deps.clock.now();

  const run = (
    step: DueStep,
    delayMs: (signUps: number) => number,
    act: (orderId: number, signUps: number, now: number) => StepResult | null,
  ): number => {
    const now = deps.clock.now();
    let ran = 0;
    for (const order of repo.waiting(step, since)) {
      if (order.lastEventAt > now - delayMs(order.signUps)) continue;
      const result = act(order.orderId, order.signUps, now);
      if (result && announce(deps, step, result).done) ran += 1;
    }
    return ran;
  };

  return {
    tick: () =>
      run(
        'signUp',
        (signUps) => (signUps === 0 ? pace.firstSignUpMs : pace.nextSignUpMs),
        (orderId, signUps, now) =>
          signUps >= signUpsWanted(orderId) ? null : repo.signUp(orderId, { merchantId: null, ...simulatedTerms(orderId, signUps, now) }, now),
      ) +
      run('accept', () => pace.acceptMs, (orderId, signUps, now) => repo.accept(orderId, simulatedTerms(orderId, signUps, now), now)) +
      run('take', () => pace.takeMs, (orderId, _, now) => repo.take(orderId, null, now + arrivalHours * HOUR, now)) +
      run('costs', () => pace.costsMs, (orderId, _, now) => repo.enterCosts(orderId, simulatedCosts(orderId), now)) +
      run('confirmPayment', () => pace.confirmPaymentMs, (orderId, _, now) => repo.confirmPayment(orderId, now)) +
      run('report', () => pace.reportMs, (orderId, _, now) => repo.report(orderId, 2, simulatedReport, now)),
  };
}

/** Starts the simulation's timer; the answer stops it. */
export function startMerchantSimulation(deps: SimulationDeps, repo: MerchantSideRepository, pace: SimulationPace): () => void {
  const simulation = createMerchantSimulation(deps, repo, pace);
  const timer = setInterval(() => {
    try {
      simulation.tick();
    } catch (error) {
      console.error('the merchant simulation stumbled:', error);
    }
  }, pace.tickMs);
  timer.unref();
  return () => clearInterval(timer);
}
