/*
 * Checks which screen the app starts on, and in two cases what it requests, depending on the
 * stored site address and the double's replies. Replies and settings are arranged on the double
 * before `suite.open`, since the app asks for them while it starts. `session` holds the current
 * test's app, and the suite closes it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();
let session: AppSession | undefined;

/** The tag of the screen the member sees, once one is shown. */
async function visibleScreen(current: AppSession): Promise<string> {
  await current.visiblePage().first().waitFor({ state: 'visible' });
  return current.visiblePage().first().evaluate((page) => page.tagName.toLowerCase());
}

/** Every address the page fetched, from the browser's own record. */
function fetchedAddresses(current: AppSession): Promise<string[]> {
  // Resource entries cover what the document loaded from other origins too, so requests that never
  // reach the double are seen as well.
  return current.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
}

describe('start-up', () => {
  it('without a site address shows the site-address screen and makes no request at all', async () => {
    // Null leaves `server-url` unset; with the option left out, the double's address would be
    // stored.
    session = await suite.open({ siteUrl: null });

    expect(await visibleScreen(session)).toBe('app-url');
    // The screen can show before a late request goes out, so the checks for no requests wait for a
    // quiet spell first.
    await session.settle();
    await session.screenshot('startup-no-site-address');
    await expectAccessible(session);

    // Preflights count here too: even a CORS probe would break the promise of no request.
    expect(await suite.harness.control.requests({ withoutPreflights: false })).toEqual([]);
    // The app's own files come from `appUrl` and are expected; what remains went elsewhere.
    const foreign = (await fetchedAddresses(session)).filter((address) => !address.startsWith(suite.harness.appUrl));
    expect(foreign).toEqual([]);
    expect(session.pageErrors, session.problems()).toEqual([]);
  });

  it('with a stored site address first asks for the settings and the translation table, at the same time', async () => {
    // Each reply is held back: asked one after the other, the second request would come a whole delay later.
    const delayMs = 1500;
    await suite.harness.control.scriptReply({ method: 'GET', path: '/configs/', delayMs });
    await suite.harness.control.scriptReply({ method: 'GET', path: '/i18n/en/', delayMs });

    session = await suite.open();
    expect(await visibleScreen(session)).toBe('login');
    await session.settle();

    const [first, second] = await suite.harness.control.requests();
    // Sorted because either request may arrive first.
    expect([first.apiPath, second.apiPath].sort()).toEqual(['/configs/', '/i18n/en/']);
    expect(Math.abs(second.time - first.time)).toBeLessThan(delayMs);
    for (const request of [first, second]) {
      expect(request.method).toBe('GET');
      expect(request.headers['api-language']).toBe('en');
      // No token was stored for this start, so none may be sent.
      expect(request.headers).not.toHaveProperty('jwt');
    }
    expect(session.pageErrors, session.problems()).toEqual([]);
  });

  it('shows the error screen when the translation table is no JSON object', async () => {
    // Status 200 makes the body the only thing wrong with this reply.
    await suite.harness.control.scriptReply({ method: 'GET', path: '/i18n/en/', status: 200, text: '<html>Welcome</html>' });

    session = await suite.open();

    expect(await visibleScreen(session)).toBe('app-error');
    await session.screenshot('startup-translation-table-not-json');
    await expectAccessible(session);
    expect(session.pageErrors, session.problems()).toEqual([]);
  });

  it('shows the maintenance screen during maintenance, also to a member signed in', async () => {
    await suite.harness.control.setConfig({ maintenanceMode: true });
    // The valid token shows that maintenance wins over being signed in.
    const token = await suite.harness.control.issueToken();

    session = await suite.open({ storage: { token } });

    expect(await visibleScreen(session)).toBe('app-maintenance');
  });
});
