/*
 * Starts one sandbox from environment settings, prints its address and demo sign-in, and closes it
 * on SIGINT or SIGTERM.
 */
import { createSandbox } from './index';
import { demoAccount, demoFundPassword, demoPassword } from './seed';

const port = process.env.PORT ? Number(process.env.PORT) : 0;
const testMode = process.env.SANDBOX_TEST === '1';
const seed = process.env.SANDBOX_SEED ? Number(process.env.SANDBOX_SEED) : undefined;

const sandbox = await createSandbox({ port, testMode, seed });
console.log(`Sandbox exchange listening on ${sandbox.url}${testMode ? ' (test mode)' : ''}`);
console.log(
  `Demo sign-in: account "${demoAccount}", password "${demoPassword}", fund password "${demoFundPassword}"`,
);

/**
 * A second signal gets the same closing promise, so the sandbox is closed once.
 */
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
