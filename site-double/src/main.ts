/*
 * Starts the double from environment settings, prints its address and a demo sign-in, and keeps
 * running until a signal stops it; a failed start ends the process with code 1.
 */
import { DEMO_SIGN_IN } from './seed/members';
import { API_BASE_PATH, SiteDouble } from './server';

/** Runs the site double until stopped: `DOUBLE_PORT` (8200), `DOUBLE_HOST` (127.0.0.1), `DOUBLE_JWT_SECRET`. */
async function main(): Promise<void> {
  const port = Number(process.env['DOUBLE_PORT'] ?? 8200);
  const host = process.env['DOUBLE_HOST'] ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DOUBLE_PORT is not a port: ${process.env['DOUBLE_PORT']}`);
  }
  const double = new SiteDouble({ jwtSecret: process.env['DOUBLE_JWT_SECRET'] });
  // Port 0 passes the check above, so the address is printed with the number `start` gives back.
  const listening = await double.start(port, host);
  const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
  console.log(`Site double listening on http://${shown}:${listening} (web service under ${API_BASE_PATH})`);
  console.log(`Demo sign-in: user name "${DEMO_SIGN_IN.userName}", password "${DEMO_SIGN_IN.password}"`);
  const stop = (): void => {
    void double.stop().then(() => process.exit(0));
  };
  // `once` drops the handler after its first signal, so a second one of the same kind ends the
  // process at once by default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
