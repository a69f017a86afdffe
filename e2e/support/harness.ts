import { SiteDoubleControl } from '../../site-double/src/control-client';
import { SiteDouble } from '../../site-double/src/server';
import { startStaticServer, type StaticServer } from '../../scripts/static-server';
import { APP_BUILD_FOLDER } from './paths';

/** The site double and the built app, each on a free port of this machine. */
export interface Harness {
  readonly double: SiteDouble;
  readonly control: SiteDoubleControl;
  /** Address of the app, e.g. http://127.0.0.1:41234 */
  readonly appUrl: string;
  /** The site address the client is pointed at (what a member would type), e.g. http://127.0.0.1:41235 */
  readonly siteUrl: string;
  stop(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const double = new SiteDouble();
  await double.start();
  let app: StaticServer;
  try {
    app = await startStaticServer({ root: APP_BUILD_FOLDER });
  } catch (error) {
    await double.stop();
    throw error;
  }
  return {
    double,
    control: new SiteDoubleControl(double.siteUrl),
    appUrl: app.url,
    siteUrl: double.siteUrl,
    async stop() {
      await Promise.all([app.stop(), double.stop()]);
    },
  };
}
