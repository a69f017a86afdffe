import { fileURLToPath } from 'node:url';
import { DEMO_SIGN_IN } from '../site-double/src/seed/members';
import { SiteDouble } from '../site-double/src/server';
import { buildApp } from './build';
import { startStaticServer } from './static-server';

/**
 * `npm start`: builds the app, serves www/ (APP_PORT, 8100) and runs the site double (DOUBLE_PORT, 8200) until Ctrl-C.
 * `npm start -- --skip-build` serves the build already in www/.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Unset and empty both give the fallback. Text such as "80a" becomes NaN and is refused, as is 0,
 * which would otherwise mean any free port.
 */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} is not a port: ${text}`);
  }
  return port;
}

function shownHost(host: string): string {
  return host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
}

async function main(): Promise<void> {
  const appPort = portSetting('APP_PORT', 8100);
  const doublePort = portSetting('DOUBLE_PORT', 8200);
  const appHost = process.env['APP_HOST'] || '127.0.0.1';
  const doubleHost = process.env['DOUBLE_HOST'] || '127.0.0.1';

  if (!process.argv.includes('--skip-build')) {
    await buildApp();
  }
  const double = new SiteDouble({ jwtSecret: process.env['DOUBLE_JWT_SECRET'] });
  await double.start(doublePort, doubleHost);
  // The double is already listening here, so it is stopped before the error goes on.
  const app = await startStaticServer({ root: `${projectRoot}www`, port: appPort, host: appHost }).catch(async (error: unknown) => {
    await double.stop();
    throw error;
  });

  console.log('');
  console.log(`  App:           http://${shownHost(appHost)}:${app.port}`);
  console.log(`  Site address:  http://${shownHost(doubleHost)}:${double.port}   (type it on the site-address screen)`);
  console.log(`  Demo sign-in:  user name "${DEMO_SIGN_IN.userName}", password "${DEMO_SIGN_IN.password}"`);
  console.log('  Ctrl-C stops both.');
  console.log('');

  // A second Ctrl-C during shutdown must not stop the servers twice.
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    void Promise.all([app.stop(), double.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
