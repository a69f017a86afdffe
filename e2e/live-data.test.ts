/*
 * Browser tests of how the app behaves on the event stream it holds open to the site double. They
 * act on the stream through the harness control, by a push or by closing it, and judge the outcome
 * from local storage or from the double's request log. The first two are a pair: the same
 * sign-out, with and without a pushed plug-in, must end differently. A stream has to be requested
 * before it can be pushed to or closed, so each test polls the log first.
 */
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../site-double/src/control-client';
import { seedConfigs } from '../site-double/src/seed/configs';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { openDashboard } from './support/member-roads';

const OVERLAY_FLAG_KEY = 'showWthplayer';
const STREAM_PATH = /^\/server-events\//;

const suite = useAppSuite();
let session: AppSession | undefined;

function streamRequests(): Promise<LoggedRequest[]> {
  return suite.harness.control.requests({ method: 'GET', apiPath: STREAM_PATH });
}

/** Opens the dashboard with the overlay flag stored, and waits for its event stream. */
async function openWithOverlayFlag(): Promise<AppSession> {
  const opened = await openDashboard(suite, { storage: { [OVERLAY_FLAG_KEY]: true } });
  // A signed-in member's stream has its own path below /server-events/, while the login screen's
  // stream uses the bare path. Waiting for any stream would not prove that the member's one had
  // been asked for.
  await expect
    .poll(async () => (await streamRequests()).some((request) => request.apiPath?.startsWith('/server-events/user/')))
    .toBe(true);
  return opened;
}

async function signOutThroughAppSettings(opened: AppSession): Promise<void> {
  await opened.visiblePage().locator('.cv-profile-app-settings').click();
  await opened.visiblePage().locator('.cv-app-settings-logout').click();
  await opened.visiblePage().locator('.cv-login').waitFor();
}

describe('live data from the server event stream', () => {
  it('reads a server setting pushed on the configs channel at once: a plug-in switched on changes what sign-out does', async () => {
    session = await openWithOverlayFlag();
    // The push carries all the seeded settings with one plug-in appended to the seeded list, so
    // that entry is the only change it makes to them.
    const settings = { ...seedConfigs(), activePlugins: [...(seedConfigs()['activePlugins'] as string[]), 'jsanimation'] };

    const reached = await suite.harness.control.pushServerEvent(
      'configs',
      Object.entries(settings).map(([id, value]) => ({ id, value })),
    );
    await signOutThroughAppSettings(session);

    // Zero would mean that no stream got the push, and the flag check below would then say nothing
    // about it.
    expect(reached).toBeGreaterThan(0);
    // With the talking-head plug-in active, sign-out forgets that the overlay has played.
    expect(await session.page.evaluate((key) => window.localStorage.getItem(key), OVERLAY_FLAG_KEY)).toBeNull();
    expect(session.pageErrors, session.problems()).toEqual([]);
  });

  it('keeps the overlay flag on sign-out while no push has switched the plug-in on', async () => {
    session = await openWithOverlayFlag();

    await signOutThroughAppSettings(session);

    expect(await session.page.evaluate((key) => window.localStorage.getItem(key), OVERLAY_FLAG_KEY)).toBe('true');
  });

  it('reopens the stream 10 s after the site has closed it for good', async () => {
    session = await suite.open();
    await session.visiblePage().locator('.cv-login').waitFor();
    await expect.poll(async () => (await streamRequests()).filter((request) => request.status === 200).length).toBeGreaterThan(0);
    const before = (await streamRequests()).length;

    // The double ends the stream and refuses the browser's own reconnection with 204: the connection is closed for good.
    expect(await suite.harness.control.closeServerEvents(1)).toBeGreaterThan(0);
    // The browser waits its own retry interval (a few seconds) before it reconnects.
    await expect.poll(async () => (await streamRequests()).some((request) => request.status === 204), { timeout: 10000 }).toBe(true);
    const refused = (await streamRequests()).find((request) => request.status === 204)!;
    await expect
      .poll(async () => (await streamRequests()).filter((request) => request.seq > refused.seq).length, { timeout: 20000 })
      .toBeGreaterThan(0);

    const [reopened] = (await streamRequests()).filter((request) => request.seq > refused.seq);
    const requests = await streamRequests();
    // Exactly two requests may follow the count taken earlier: the reconnection refused with 204
    // and the reopening. With 1 before, the log must now hold 3.
    expect(requests.length).toBe(before + 2);
    expect(reopened.status).toBe(200);
    expect(reopened.apiPath).toBe('/server-events/');
    expect(reopened.query).toEqual({ 'api-language': 'en' });
    // Milliseconds between the two logged requests: 9900 leaves a little slack under the 10 s
    // wait, and 12000 leaves room for a slow start.
    const delay = reopened.time - refused.time;
    expect(delay).toBeGreaterThanOrEqual(9900);
    expect(delay).toBeLessThan(12000);
  }, 40000);
});
