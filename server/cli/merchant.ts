// The merchant side of the sandbox from the command line:
//   npm run merchant -- orders [--phone N]
//   npm run merchant -- push --phone N --order ID
//   npm run merchant -- sms [--phone N]
//   npm run merchant -- feedback
//   npm run merchant -- message --title T --content C [--phone N] [--business]
//   npm run merchant -- applications
//   npm run merchant -- show|signup|accept|refuse|take|costs|report|paid --order ID …
// It talks to the running sandbox (SANDBOX_URL) with the admin key.
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { demoTelephone } from '../db/core';
import { adminKeyFile } from '../config/paths';

const usage = `Usage: npm run merchant -- <command> [options]

  orders [--phone N]          list a customer's work orders (default ${demoTelephone})
  push --phone N --order ID   push "order_detail" for the order to the customer's phone
  sms [--phone N]             show the newest SMS of each number, or of one
  feedback                    list the newest reports and complaints customers sent
  message --title T --content C [--phone N] [--business]
                              send a system message (or a business notice) to one customer, or to all
  applications                list the applications to join a merchant

  Work orders, as the merchant side moves them (each step tells the customer):
  show --order ID             the order's state, sign-ups and events
  signup --order ID [--merchant ID] [--quality DAYS] [--invoice T] [--hours H] [--remark T]
                              a merchant signs up (the nearest one not signed up yet, unless named)
  accept --order ID [--quality DAYS] [--invoice T] [--hours H] [--remark T]
                              the designated merchant accepts ("DCL" → "WXZ")
  refuse --order ID --message T
                              the designated merchant refuses; the order stays open to sign-ups
  take --order ID [--maintainer ID] [--hours H]
                              the serving merchant sends a technician, arriving in H hours (default 4)
  costs --order ID --repair YUAN [--visit YUAN] [--other YUAN] [--fee NAME=YUAN …] [--with-invoice]
                              the technician enters the costs ("WXZ" → "WXZ1")
  report --order ID --content T [--photos N]
                              the technician reports the work done, with N completion photos (default 2)
  paid --order ID             the merchant confirms a payment made outside the client ("WXZ1" → "WXZ2")

Environment: SANDBOX_URL (default http://127.0.0.1:8080), SANDBOX_ADMIN_KEY (default: .data/admin-key)`;

/**
 * The outcome is read from statusCode in the body, not from the HTTP status. The data stays
 * unknown because each route answers with its own shape, which the command then narrows or casts.
 */
interface Envelope {
  statusCode: number;
  data: unknown;
  message: string;
}

/**
 * The environment wins over the key file, and an empty variable counts as unset. The file's text
 * is trimmed so that a trailing newline does not end up in the header value.
 */
function adminKey(): string {
  if (process.env.SANDBOX_ADMIN_KEY) return process.env.SANDBOX_ADMIN_KEY;
  if (existsSync(adminKeyFile)) return readFileSync(adminKeyFile, 'utf8').trim();
  throw new Error('No admin key: set SANDBOX_ADMIN_KEY or start the sandbox once (it writes .data/admin-key).');
}

/**
 * Every command goes through here and gets only the envelope's data back. Any other outcome
 * becomes a thrown Error, so the commands need no failure branches of their own.
 */
async function call(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
  const base = (process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  let res: Response;
  try {
    res = await fetch(base + path, {
      method,
      headers: { 'x-sandbox-key': adminKey(), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new Error(`The sandbox at ${base} does not answer. Is it running (npm run sandbox)?`);
  }
  // A body that is not JSON becomes null here, so the check below can report the HTTP status
  // instead of a bare parse error.
  const envelope = (await res.json().catch(() => null)) as Envelope | null;
  if (!envelope || typeof envelope.statusCode !== 'number') throw new Error(`Unreadable answer (HTTP ${res.status})`);
  // 8201 is the one code taken as success; with any other, the server's own message and code are
  // what the user sees.
  if (envelope.statusCode !== 8201) throw new Error(`${envelope.message} (${envelope.statusCode})`);
  return envelope.data;
}

/**
 * Anything but an array turns into an empty list, and entries that are null or primitive are
 * dropped: [null, 3, { a: 1 }] gives [{ a: 1 }]. Callers can therefore read fields from a row
 * without checking it again.
 */
const asRows = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];

/**
 * An empty string counts as missing too, and the return type lets callers go on with a plain
 * string.
 */
function need(value: string | undefined, name: string): string {
  if (!value) throw new Error(`--${name} is needed.\n\n${usage}`);
  return value;
}

/** A number option, or nothing when it is not given. */
function numberOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  // Number('') and Number('  ') are both 0, so without the blank test an empty option would pass
  // as zero. Negative and fractional numbers are let through.
  if (value.trim() === '' || !Number.isFinite(number)) throw new Error(`--${name} must be a number, got "${value}"`);
  return number;
}

/**
 * The id becomes part of the URL path, so only digits pass; a slash or question mark would address
 * another route. Fifteen digits also stay below the largest integer a JavaScript number holds
 * exactly.
 */
function orderPath(value: string | undefined): string {
  const id = need(value, 'order');
  if (!/^\d{1,15}$/.test(id)) throw new Error(`--order must be an order id, got "${id}"`);
  return `/sandbox/admin/orders/${id}`;
}

/** "配件费=150" as a cost line. */
function feeLine(text: string): { oName: string; oMonery: number } {
  // The last "=" splits the text, so a name may contain one: "a=b=150" gives the name "a=b" and
  // 150. An index of -1 (no "=") and 0 (no name) are both refused.
  const at = text.lastIndexOf('=');
  if (at <= 0) throw new Error(`--fee is NAME=YUAN, got "${text}"`);
  // The part after "=" is always a string, so numberOption returns a number or throws; the
  // fallback to 0 only satisfies the type. "配件费=" is refused as blank rather than read as 0.
  return { oName: text.slice(0, at), oMonery: numberOption(text.slice(at + 1), 'fee') ?? 0 };
}

/**
 * The answer is cast to this shape without a check. Empty strings and nulls matter to printOrder,
 * which leaves out the parts they belong to.
 */
interface OrderView {
  orderId: number;
  orderNo: string;
  orderState: string;
  payType: string;
  jujueMsg: string;
  assignMerchant: string | null;
  merchant: string | null;
  maintainer: string | null;
  maintainConfirmTime: string;
  signUps: Record<string, unknown>[];
  events: { content: string; createTime: string }[];
}

/**
 * Some details depend on others: a refusal is printed only beside a designated merchant, and a
 * technician only beside a serving one.
 */
function printOrder(order: OrderView): void {
  console.log(`Order ${order.orderId} (${order.orderNo}): ${order.orderState}${order.payType ? ` · ${order.payType}` : ''}`);
  if (order.assignMerchant) console.log(`  designated: ${order.assignMerchant}${order.jujueMsg ? ` (refused: ${order.jujueMsg})` : ''}`);
  if (order.merchant) console.log(`  serving: ${order.merchant}${order.maintainer ? `, technician ${order.maintainer}` : ''}`);
  if (order.maintainConfirmTime) console.log(`  work reported done: ${order.maintainConfirmTime}`);
  console.log(`  sign-ups: ${order.signUps.length}`);
  if (order.signUps.length > 0) console.table(order.signUps);
  for (const event of order.events) console.log(`  ${event.createTime}  ${event.content}`);
}

async function run(argv: string[]): Promise<void> {
  // parseArgs is strict by default, so an unknown option or a missing value throws before any
  // request is sent. Options are shared by all commands, and one that a command does not read is
  // ignored.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      phone: { type: 'string' },
      order: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      message: { type: 'string' },
      business: { type: 'boolean' },
      merchant: { type: 'string' },
      maintainer: { type: 'string' },
      quality: { type: 'string' },
      invoice: { type: 'string' },
      hours: { type: 'string' },
      remark: { type: 'string' },
      repair: { type: 'string' },
      visit: { type: 'string' },
      other: { type: 'string' },
      fee: { type: 'string', multiple: true },
      'with-invoice': { type: 'boolean' },
      photos: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command] = positionals;
  const phone = values.phone;

  switch (command) {
    case 'orders': {
      const telephone = phone ?? demoTelephone;
      // Encoding keeps a number such as "+86…" intact, since a bare "+" in a query is commonly
      // read as a space.
      const rows = asRows(await call('GET', `/sandbox/admin/orders?telephone=${encodeURIComponent(telephone)}`));
      if (rows.length === 0) console.log(`No orders for ${telephone}.`);
      else console.table(rows);
      return;
    }
    case 'push': {
      const body = { telephone: need(phone, 'phone'), orderId: need(values.order, 'order'), activity: 'order_detail' };
      const data = (await call('POST', '/sandbox/admin/push', body)) as { delivered?: number } | null;
      console.log(`Pushed order ${body.orderId} to ${body.telephone}: ${data?.delivered ?? 0} open stream(s).`);
      return;
    }
    case 'sms': {
      const query = phone ? `?telephone=${encodeURIComponent(phone)}` : '';
      const rows = asRows(await call('GET', `/sandbox/admin/sms${query}`));
      if (rows.length === 0) console.log('No SMS sent yet.');
      for (const row of rows) {
        // sentAt is taken as milliseconds since the epoch and shown in the time zone of the
        // machine running the command.
        console.log(`${String(row.telephone)}  ${new Date(Number(row.sentAt)).toLocaleString('zh-CN')}  ${String(row.body)}`);
      }
      return;
    }
    case 'message': {
      // The telephone key is present only when a phone was given; without it the message is meant
      // for all customers.
      const body = {
        title: need(values.title, 'title'),
        content: need(values.content, 'content'),
        type: values.business ? 'business' : 'system',
        ...(phone ? { telephone: phone } : {}),
      };
      const data = (await call('POST', '/sandbox/admin/message', body)) as { sent?: number } | null;
      console.log(`Sent to ${data?.sent ?? 0} customer(s).`);
      return;
    }
    case 'feedback': {
      const rows = asRows(await call('GET', '/sandbox/admin/feedback'));
      if (rows.length === 0) console.log('No feedback yet.');
      else console.table(rows.map((row) => ({ ...row, images: Array.isArray(row.images) ? row.images.join('\n') : '' })));
      return;
    }
    case 'applications': {
      const rows = asRows(await call('GET', '/sandbox/admin/applications'));
      if (rows.length === 0) console.log('No applications yet.');
      else console.table(rows);
      return;
    }
    case 'show': {
      printOrder((await call('GET', orderPath(values.order))) as OrderView);
      return;
    }
    case 'signup':
    case 'accept':
    case 'refuse':
    case 'take':
    case 'costs':
    case 'report':
    case 'paid': {
      // The order id is checked first, so a bad one stops every step before its other options are
      // looked at.
      const path = orderPath(values.order);
      // Options not given stay undefined, and JSON.stringify leaves such keys out of the body. The
      // numbers are parsed for all seven steps, so a malformed --hours stops even "paid".
      const terms = {
        quality: numberOption(values.quality, 'quality'),
        invoice: values.invoice,
        predictHours: numberOption(values.hours, 'hours'),
        merchantContent: values.remark,
      };
      // These are functions so that only the chosen step's body is built; as plain objects,
      // "accept" would fail for want of --repair.
      const bodies = {
        signup: () => ({ merchantId: numberOption(values.merchant, 'merchant'), ...terms }),
        accept: () => terms,
        refuse: () => ({ jujueMsg: need(values.message, 'message') }),
        take: () => ({ maintainerId: numberOption(values.maintainer, 'maintainer'), predictHours: terms.predictHours }),
        // With --repair 100 --fee 配件费=150 --with-invoice the body holds maintainMoney 100, one fee
        // line of 150 and invoice 1, while visitMoney and otherMoney are left out.
        costs: () => ({
          maintainMoney: numberOption(need(values.repair, 'repair'), 'repair'),
          visitMoney: numberOption(values.visit, 'visit'),
          otherMoney: numberOption(values.other, 'other'),
          fees: (values.fee ?? []).map(feeLine),
          invoice: values['with-invoice'] ? 1 : 0,
        }),
        report: () => ({ content: need(values.content, 'content'), photos: numberOption(values.photos, 'photos') }),
        paid: () => ({}),
      };
      // Maps each command to the last segment of its route; only "paid" differs from its command
      // name.
      const steps = { signup: 'signup', accept: 'accept', refuse: 'refuse', take: 'take', costs: 'costs', report: 'report', paid: 'offline-paid' };
      const data = (await call('POST', `${path}/${steps[command]}`, bodies[command]())) as { event?: string } | null;
      console.log(`Order ${values.order}: ${data?.event ?? 'done'}`);
      return;
    }
    default:
      console.log(usage);
      // Running without a command, or with "help", counts as success; an unknown command sets a
      // failing exit code so that scripts notice.
      if (command !== undefined && command !== 'help' && !values.help) process.exitCode = 1;
  }
}

// Errors thrown anywhere in run end up here and are printed as their message alone, without a
// stack trace.
run(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
