// The merchant side of the sandbox from the command line:
//   npm run merchant -- orders [--phone N]
//   npm run merchant -- push --phone N --order ID
//   npm run merchant -- sms [--phone N]
//   npm run merchant -- feedback
//   npm run merchant -- message --title T --content C [--phone N] [--business]
//   npm run merchant -- applications
// It talks to the running sandbox (SANDBOX_URL) with the admin key.
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { demoTelephone } from './db/core';
import { adminKeyFile } from './paths';

const usage = `Usage: npm run merchant -- <command> [options]

  orders [--phone N]          list a customer's work orders (default ${demoTelephone})
  push --phone N --order ID   push "order_detail" for the order to the customer's phone
  sms [--phone N]             show the newest SMS of each number, or of one
  feedback                    list the newest reports and complaints customers sent
  message --title T --content C [--phone N] [--business]
                              send a system message (or a business notice) to one customer, or to all
  applications                list the applications to join a merchant

Environment: SANDBOX_URL (default http://127.0.0.1:8080), SANDBOX_ADMIN_KEY (default: .data/admin-key)`;

/**
 * The shape expected of each answer. At run time only statusCode is checked, so data stays unknown
 * and each command has to narrow it.
 */
interface Envelope {
  statusCode: number;
  data: unknown;
  message: string;
}

function adminKey(): string {
  // An empty variable counts as unset and falls back to the file, whose trailing newline is
  // trimmed because it must not end up in the header.
  if (process.env.SANDBOX_ADMIN_KEY) return process.env.SANDBOX_ADMIN_KEY;
  if (existsSync(adminKeyFile)) return readFileSync(adminKeyFile, 'utf8').trim();
  throw new Error('No admin key: set SANDBOX_ADMIN_KEY or start the sandbox once (it writes .data/admin-key).');
}

/**
 * Sends one request and returns the envelope's data; the commands below all reach the server
 * through it. A failure is thrown, so callers handle only the successful case.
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
  // A body that is not JSON becomes null and is reported below with its HTTP status instead of as
  // a parse error.
  const envelope = (await res.json().catch(() => null)) as Envelope | null;
  if (!envelope || typeof envelope.statusCode !== 'number') throw new Error(`Unreadable answer (HTTP ${res.status})`);
  // Success is decided by the envelope's 8201, not by the HTTP status.
  if (envelope.statusCode !== 8201) throw new Error(`${envelope.message} (${envelope.statusCode})`);
  return envelope.data;
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * the commands can print rows without further checks.
 */
const asRows = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];

/**
 * An empty value counts as missing too, as in --order "".
 */
function need(value: string | undefined, name: string): string {
  if (!value) throw new Error(`--${name} is needed.\n\n${usage}`);
  return value;
}

async function run(argv: string[]): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws; as run is async, that becomes a
  // rejection handled at the end of the file.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      phone: { type: 'string' },
      order: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      business: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command] = positionals;
  const phone = values.phone;

  switch (command) {
    case 'orders': {
      // Only this command falls back to the demo number; push insists on a phone, and sms without
      // one asks for all numbers.
      const telephone = phone ?? demoTelephone;
      // Encoding matters for a number typed with a plus sign, which a query string would otherwise
      // read as a space.
      const rows = asRows(await call('GET', `/sandbox/admin/orders?telephone=${encodeURIComponent(telephone)}`));
      if (rows.length === 0) console.log(`No orders for ${telephone}.`);
      else console.table(rows);
      return;
    }
    case 'push': {
      // Both options are checked while the body is built, so nothing is sent when one is missing.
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
        // sentAt is read as milliseconds and shown in the time zone of the machine running the
        // command.
        console.log(`${String(row.telephone)}  ${new Date(Number(row.sentAt)).toLocaleString('zh-CN')}  ${String(row.body)}`);
      }
      return;
    }
    case 'message': {
      // Without --phone the telephone key is left out altogether, which addresses the message to
      // all customers.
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
      // Each image list is joined into one text for its table cell; a row without a list gets an
      // empty cell.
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
    default:
      console.log(usage);
      // No command, "help" or --help ends with exit code 0, while an unknown command such as "foo"
      // ends with 1. Setting exitCode instead of exiting lets the usage text finish printing.
      if (command !== undefined && command !== 'help' && !values.help) process.exitCode = 1;
  }
}

// The first two arguments are the Node binary and the script, so the command starts at the third.
run(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
