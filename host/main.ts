/*
 * Starts the host with settings from the environment, prints where to open it and which API it
 * uses, and closes it on SIGINT or SIGTERM. An invalid port stops the run before anything starts.
 */
import { demoAccount, demoFundPassword, demoPassword } from '../sandbox/seed';
import { startHost } from './index';

function portFromEnv(name: string): number | undefined {
  const text = process.env[name];
  // An empty variable counts as unset; Number would turn it into 0.
  if (!text) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

const apiHost = process.env.API_HOST || undefined;
const host = await startHost({
  port: portFromEnv('PORT') ?? 0,
  h5Port: portFromEnv('H5_PORT'),
  apiHost,
  h5Host: process.env.H5_HOST || undefined,
  sandbox: { testMode: process.env.SANDBOX_TEST === '1' },
});

console.log(`Open ${host.url}/ (a phone viewport suits it best)`);
if (host.sandboxUrl) {
  console.log(
    `API: the sandbox exchange at ${host.sandboxUrl}${process.env.SANDBOX_TEST === '1' ? ' (test mode)' : ''}`,
  );
  console.log(
    `Demo sign-in: account "${demoAccount}", password "${demoPassword}", fund password "${demoFundPassword}"`,
  );
} else {
  console.log(`API host: ${new URL(host.apiHost).origin}`);
}

let stopping = false;
const stop = () => {
  // A repeated signal is ignored while closing, so close runs once.
  if (stopping) return;
  stopping = true;
  void host.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
