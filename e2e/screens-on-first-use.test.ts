/*
 * Opens the built app in a browser and checks which screen it shows at its start or after a tap.
 * The screens reached from the dashboard go through one helper, which finds the build script
 * defining the screen, requires that it was not requested before the action and was requested by
 * its end, and allows no frame in which the root stack was empty. For that, the request watch has
 * to be handed over as the session's prepare step, so that it sees the requests of the start too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppSession, OpenAppOptions } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { openMenu } from './support/member-roads';
import { APP_BUILD_FOLDER } from './support/paths';
import { expectScreen, visibleText } from './way-in/screens';

const suite = useAppSuite();

// Given as text: the test runner would add helpers of its own to a function written here.
/** From now on, counts the animation frames in which the root stack shows no screen at all. */
const BLANK_FRAME_WATCH = `(() => {
  window.__blankFrames = 0;
  const look = () => {
    if (!document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)')) {
      window.__blankFrames += 1;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The script of the build that defines the component of that tag: the screen's own file. */
function screenScript(tag: string): string {
  // The closing quote must equal the opening one and the brackets must close right after it, so
  // login matches selectors:[["login"]] but not selectors:[["login-form"]].
  const definition = new RegExp(`selectors:\\[\\[(["'\`])${tag}\\1\\]\\]`);
  const files = readdirSync(APP_BUILD_FOLDER).filter(
    (name) => name.endsWith('.js') && definition.test(readFileSync(`${APP_BUILD_FOLDER}/${name}`, 'utf8')),
  );
  // Exactly one script may match: with none there is no name to look for, and with several a
  // request for the first would not tell whether the screen was fetched.
  if (files.length !== 1) {
    throw new Error(`The build defines ${tag} in ${files.length} scripts: ${files.join(', ')}`);
  }
  return files[0];
}

/** Every script the app's pages have asked for since the app opened, by file name. */
class ScriptRequests {
  private readonly names = new Set<string>();

  /**
   * An arrow function kept in a field, because it is passed on its own as prepare; a plain method
   * called from the options object would lose this instance. openApp awaits it before loading the
   * page, so no script of the start is missed.
   */
  readonly watch = async (context: BrowserContext): Promise<void> => {
    context.on('request', (request) => {
      // The path leaves out any query and only its last part is kept, to match the bare names
      // screenScript reads from the build folder: /assets/chunk-1.js?v=2 is kept as chunk-1.js.
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) {
        this.names.add(path.slice(path.lastIndexOf('/') + 1));
      }
    });
  };

  has(name: string): boolean {
    return this.names.has(name);
  }
}

async function openSignedIn(options: OpenAppOptions = {}): Promise<AppSession> {
  // The storage comes after the spread options and merges the caller's entries in, as otherwise
  // one would replace the other: giving app_setting_active_component leaves the token in place. A
  // token given by the caller wins over the issued one.
  const app = await suite.open({ ...options, storage: { token: await suite.harness.control.issueToken(), ...options.storage } });
  await expectScreen(app, 'dashboard');
  await app.visiblePage().locator('.cv-profile-name').waitFor();
  return app;
}

/**
 * Runs the action that opens the screen of that tag, not shown before: its own script must not have been asked for
 * before, and must be then. Fails as well when the root stack showed no screen meanwhile.
 */
async function openForTheFirstTime(app: AppSession, scripts: ScriptRequests, tag: string, action: () => Promise<void>): Promise<void> {
  const own = screenScript(tag);
  // Checked before the action, since afterwards an early request could not be told from one the
  // action made.
  expect(scripts.has(own), `${own}, the script of ${tag}, asked for before its first use`).toBe(false);
  // Installed only now, and starting at zero, so blank frames during the app's start do not count.
  await app.page.evaluate(BLANK_FRAME_WATCH);
  await action();
  // The counter is read only after the transition has ended, so its frames are covered as well.
  await app.whenStill();
  expect(await app.page.evaluate('window.__blankFrames'), 'frames without a screen').toBe(0);
  expect(scripts.has(own), `${own}, the script of ${tag}, asked for on its first use`).toBe(true);
}

describe('every root screen opens on its first use', () => {
  // Each row gives the case, the options, a setup, then the expected screen, selector and text.
  // The setups are functions, so the harness is used when the row's test runs, not while the table
  // is built. With siteUrl null no server-url entry is stored, whereas empty options get the
  // harness's address.
  it.each([
    ['a first start', { siteUrl: null }, () => Promise.resolve(), 'app-url', 'ion-button.cv-app-url-next', 'Next'],
    ['a stored site', {}, () => Promise.resolve(), 'login', 'ion-button.cv-login-submit', 'LOGIN'],
    [
      'maintenance',
      {},
      () => suite.harness.control.setConfig({ maintenanceMode: true }),
      'app-maintenance',
      '.cv-maintenance-notice',
      'The site is under maintenance.',
    ],
    [
      'a failed start',
      {},
      () => suite.harness.control.scriptError('GET', '/configs/', 500, { type: 'serverError' }),
      'app-error',
      'h1',
      'Oops. Something went wrong.',
    ],
  ] as const)('%s shows its screen', async (_case, options, arrange, screen, selector, text) => {
    // The site's state has to be set before the app opens, because it is the start that must meet
    // it.
    await arrange();
    const app = await suite.open(options);

    await expectScreen(app, screen);
    // Buttons show their texts in capitals.
    expect((await visibleText(app, selector)).toUpperCase()).toContain(text.toUpperCase());
    // Only uncaught exceptions fail this check; problems() just adds console errors and failed
    // requests to the message. The failed start is given a 500 reply on purpose, so error replies
    // cannot count as faults here.
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('a signed-in member: the dashboard with the member card', async () => {
    const app = await openSignedIn();

    expect(await visibleText(app, '.cv-profile-name')).toBe('Demo Member');
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it.each([
    ['emailNotVerified', 'verify-email-check-code'],
    ['phoneNumberNotVerified', 'verify-phone-check-phone'],
    ['phoneCodeNotVerified', 'verify-phone-check-code'],
    ['profileNotCompleted', 'complete-profile'],
    ['accountTypeNotCompleted', 'complete-account-type'],
  ])('the site holding the member at the %s gate: %s', async (gate, screen) => {
    await suite.harness.control.holdAtGate(gate);
    const app = await suite.open({ storage: { token: await suite.harness.control.issueToken() } });

    await expectScreen(app, screen);
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it.each([
    ['disapproved', 'Your profile is pending approval', null],
    ['suspended', 'Your profile has been suspended', 'Reason: Reported for spam'],
  ])('a %s member: the screen of that state, with the reason the site gives', async (gate, heading, reason) => {
    await suite.harness.control.holdAtGate(gate, { description: 'Reported for spam' });
    const app = await suite.open({ storage: { token: await suite.harness.control.issueToken() } });

    await expectScreen(app, 'user-disaproved');
    expect(await visibleText(app, 'h1')).toBe(heading);
    // The site is given the same description for both states, but only the suspended row expects
    // to see it: a null reason means that the element must be absent, not empty.
    expect(await app.visiblePage().locator('.cv-suspension-reason').count()).toBe(reason === null ? 0 : 1);
    if (reason !== null) {
      expect(await visibleText(app, '.cv-suspension-reason')).toBe(reason);
    }
  });

  it('no connection: the screen fetched once the first screen showed, shown with the device offline', async () => {
    const scripts = new ScriptRequests();
    const app = await openSignedIn({ prepare: scripts.watch });
    // The script has to be requested while the network is still on, as it could not be fetched
    // later. It is polled for because openSignedIn returns once the dashboard and the name show,
    // which may be earlier.
    await expect.poll(() => scripts.has(screenScript('app-no-internet'))).toBe(true);
    await app.visiblePage().locator('.cv-profile-app-settings').click();
    await expectScreen(app, 'app-settings');
    await app.setOffline(true);

    await app.visiblePage().locator('.cv-app-settings-delete').click();
    // The sheet is an overlay outside the current screen, so its button is sought on the whole
    // page.
    await app.page.locator('ion-action-sheet button.action-sheet-destructive').click();

    await expectScreen(app, 'app-no-internet');
    expect(await visibleText(app, 'h1')).toBe('No internet connection');
  });
});

describe("every screen pushed from the dashboard's menu opens on its first use", () => {
  it.each([
    ['guests', 'ocsguests', 'guests', 'My guests'],
    ['bookmarks', 'bookmarks', 'bookmarks', 'Bookmarks'],
    ['compatible', 'matchmaking', 'compatible-users', 'Compatible members'],
  ])('the %s entry pushes its screen, fetched then, over the dashboard', async (entry, plugin, screen, title) => {
    // Set before the app opens, with one plugin active per row: the compatible row activates
    // matchmaking, clicks cv-dashboard-menu-compatible and expects compatible-users.
    await suite.harness.control.setConfig({ activePlugins: [plugin] });
    const scripts = new ScriptRequests();
    const app = await openSignedIn({ prepare: scripts.watch });
    await openMenu(app);

    await openForTheFirstTime(app, scripts, screen, async () => {
      await app.visiblePage().locator(`.cv-dashboard-menu-${entry}`).click();
      // The action ends only when the new screen shows; otherwise whenStill could find the
      // dashboard still at rest and end the frame count too soon.
      await expectScreen(app, screen);
    });

    expect(await visibleText(app, 'ion-title')).toBe(title);
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it.each([
    ['process', 'dna-process-page', 'DNA matching process'],
    ['love-manual', 'custom-page', 'Love manual'],
  ])('the %s entry opens its page as a modal, fetched then, with the title and text it is given', async (entry, tag, title) => {
    const scripts = new ScriptRequests();
    const app = await openSignedIn({ prepare: scripts.watch });
    await openMenu(app);

    await openForTheFirstTime(app, scripts, tag, async () => {
      await app.visiblePage().locator(`.cv-dashboard-menu-${entry}`).click();
      // A modal lies over the root stack instead of being pushed onto it, so its tag is awaited
      // inside ion-modal. The dashboard must stay shown beneath, or the blank frame count rises.
      await app.page.locator(`ion-modal ${tag}`).waitFor();
    });

    const modal = app.page.locator(`ion-modal ${tag}`);
    expect((await modal.locator('ion-title').innerText()).trim()).toBe(title);
    expect((await modal.locator('.cv-custom-page-content').innerText()).trim()).not.toBe('');
    expect(app.pageErrors, app.problems()).toEqual([]);
  });
});

describe("the screens pushed from the member's card open on their first use", () => {
  it('the own profile, for the member it is given', async () => {
    const scripts = new ScriptRequests();
    const app = await openSignedIn({ prepare: scripts.watch });

    await openForTheFirstTime(app, scripts, 'profile-view', async () => {
      await app.visiblePage().locator('.cv-profile-avatar').click();
      await expectScreen(app, 'profile-view');
    });

    expect(await visibleText(app, '.cv-profile-view-name')).toContain('Demo Member');
  });

  it('the app settings', async () => {
    const scripts = new ScriptRequests();
    const app = await openSignedIn({ prepare: scripts.watch });

    await openForTheFirstTime(app, scripts, 'app-settings', async () => {
      await app.visiblePage().locator('.cv-profile-app-settings').click();
      await expectScreen(app, 'app-settings');
    });

    expect(app.pageErrors, app.problems()).toEqual([]);
  });
});

describe('the chat opens on its first use', () => {
  it('from a conversation of the conversations slide, with the member and the conversation it is given', async () => {
    const scripts = new ScriptRequests();
    const app = await openSignedIn({ storage: { app_setting_active_component: 'conversations' }, prepare: scripts.watch });
    const row = app.visiblePage().locator('.cv-conversations-row', { hasText: 'Bruno' });
    // Waiting here keeps the loading of the list out of the measured action, and means the chat's
    // script must still be unrequested with the conversations already on screen.
    await row.waitFor();

    await openForTheFirstTime(app, scripts, 'messages', async () => {
      await row.click();
      await expectScreen(app, 'messages');
    });

    expect(await visibleText(app, '.cv-messages-title-name')).toBe('Bruno');
    expect(app.pageErrors, app.problems()).toEqual([]);
  });
});
