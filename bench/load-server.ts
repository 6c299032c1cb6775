// The sandbox for the load bench, in a process of its own so that the load
// generator does not share its thread: 1000 more merchants near the default
// centre, then the address on standard output.
import { startSandbox } from '../e2e/launcher';
import { addMerchants } from './world';

const sandbox = await startSandbox();
addMerchants(sandbox.server.deps.db, 1000);
process.stdout.write(`${sandbox.url}\n`);
process.on('SIGTERM', () => void sandbox.stop().then(() => process.exit(0)));
