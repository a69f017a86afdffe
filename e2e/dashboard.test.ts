/*
 * Browser tests of the dashboard: its slides and tab bar, the member's own card, the reporting of
 * the device position and the new-match pop-up. A test prepares the site through the suite's
 * harness, opens the dashboard, acts on the page, and then checks what is drawn, what local
 * storage keeps and which requests reached the site. The small readers at the top look at the page
 * anew on each call, so they can be polled while something is still moving. Configuration and
 * scripted replies go in before the dashboard opens.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { seededMatchesAnnounced } from './support/seeded-matches';
import { expectScreen, screenshotWhenStill, visibleText } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { openDashboard, siteBodies } from './support/member-roads';

const suite = useAppSuite();

/**
 * Given to the site as the whole list of running plug-ins, so a plug-in left out here is switched
 * off in the toggle tests. The shorter list below is derived from this one, so the two setups
 * differ in the hot list alone.
 */
const SEEDED_PLUGINS = ['matchmaking', 'hotlist', 'bookmarks', 'kelmoring', 'comprehensiver', 'ocsguests'];
const WITHOUT_HOT_LIST = SEEDED_PLUGINS.filter((plugin) => plugin !== 'hotlist');

/** The slide in view: 0 for the profile, 1 for discovery, 2 for the conversations. */
function slideInView(app: AppSession): Promise<number> {
  // Rounding gives the nearest slide, also while the strip is moving. With slides 390 wide, a
  // scroll position of 780 gives 2, and one of 370 gives 0.95 and so 1. A result of 2 therefore
  // means that the last slide is nearest, not that the strip has come to rest.
  return app
    .visiblePage()
    .locator('.cv-dashboard-slides')
    .evaluate((strip) => Math.round(strip.scrollLeft / strip.clientWidth));
}

/**
 * Reads a setting straight from local storage, where active_component lies under
 * app_setting_active_component as JSON. A key that was never stored gives null instead of an
 * error, so the reader can be polled before the app has written anything.
 */
async function storedSetting(app: AppSession, name: string): Promise<unknown> {
  const text = await app.page.evaluate((key) => localStorage.getItem(key), `app_setting_${name}`);
  return text === null ? null : JSON.parse(text);
}

/** The middle toggle's items, left to right, by the sub component each chooses. */
function middleItems(app: AppSession): Promise<string[]> {
  // The choice is read from the item's class: cv-dashboard-tabs-hot-list gives hot-list. The class
  // shared by the items and the one marking the active item are taken out first, so an item has
  // the same name whether it is active or not.
  return app
    .visiblePage()
    .locator('.cv-dashboard-tabs-item')
    .evaluateAll((items) =>
      items.map((item) =>
        [...item.classList]
          .filter((name) => name.startsWith('cv-dashboard-tabs-') && !['cv-dashboard-tabs-item', 'cv-dashboard-tabs-active'].includes(name))
          .map((name) => name.slice('cv-dashboard-tabs-'.length))
          .join(' '),
      ),
    );
}

function markedItems(app: AppSession): Promise<string[]> {
  // Names and marks come from two separate reads of the page and are matched by position, so the
  // toggle must not gain or lose items in between. The result is a list, which lets a test notice
  // two marked items or none.
  return middleItems(app).then(async (names) => {
    const marked = await app
      .visiblePage()
      .locator('.cv-dashboard-tabs-item')
      .evaluateAll((items) => items.map((item) => item.classList.contains('cv-dashboard-tabs-active')));
    return names.filter((_, index) => marked[index]);
  });
}

/** The layout marker of the tab bar, '' when it has none. */
function layoutMarker(app: AppSession): Promise<string> {
  // Everything but the bar's base class is returned, so a second marker or a stray class shows up
  // in the comparison instead of going unnoticed.
  return app
    .visiblePage()
    .locator('nav.cv-dashboard-tabs')
    .evaluate((bar) => [...bar.classList].filter((name) => name !== 'cv-dashboard-tabs').join(' '));
}

describe('the dashboard slides and tab bar', () => {
  it('opens on the profile slide; the conversations tab moves to the last slide, which the next start opens', async () => {
    const app = await openDashboard(suite);
    expect(await slideInView(app)).toBe(0);
    expect(await app.visiblePage().locator('.cv-dashboard-tabs-profile.cv-dashboard-tabs-active').count()).toBe(1);
    expect(await storedSetting(app, 'active_component')).toBe('profile');
    // The first entry stores the default of the middle slide: the hot list, as the site runs it.
    expect(await storedSetting(app, 'active_sub_component')).toBe('hot-list');
    await app.screenshot('dashboard-profile-slide');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-dashboard-tabs-conversations').click();
    // The stored setting is read without polling in the next step, so it has to be written by the
    // time the strip is nearer to the last slide than to the middle one.
    await expect.poll(() => slideInView(app)).toBe(2);
    expect(await storedSetting(app, 'active_component')).toBe('conversations');
    expect(await app.visiblePage().locator('.cv-dashboard-tabs-conversations.cv-dashboard-tabs-active').count()).toBe(1);
    expect(await app.visiblePage().locator('.cv-dashboard-tabs-profile.cv-dashboard-tabs-active').count()).toBe(0);
    expect(await storedSetting(app, 'active_sub_component')).toBe('hot-list');

    // A swipe back to the middle slide is remembered as well, the middle slide's content untouched.
    await app.visiblePage().locator('.cv-dashboard-slides').evaluate((strip) => strip.scrollTo({ left: strip.clientWidth }));
    // The swipe is imitated by scrolling the strip one slide width, without a tap on the tab bar.
    // The stored value has to follow from the scrolling itself, which takes a moment, hence the
    // poll.
    await expect.poll(() => storedSetting(app, 'active_component')).toBe('search');
    expect(await app.visiblePage().locator('.cv-dashboard-tabs-toggle.cv-dashboard-tabs-active').count()).toBe(1);
    expect(await storedSetting(app, 'active_sub_component')).toBe('hot-list');

    await app.visiblePage().locator('.cv-dashboard-tabs-conversations').click();
    await expect.poll(() => slideInView(app)).toBe(2);
    // A reload keeps local storage, so it stands for the next start of the app. Waiting for the
    // tab bar first makes sure there is a strip to measure.
    await app.page.reload();
    await app.visiblePage().locator('nav.cv-dashboard-tabs').waitFor();
    await expect.poll(() => slideInView(app)).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    { searchMode: 'both', hotList: true, items: ['hot-list', 'tinder', 'search'], marker: '', marked: 'hot-list' },
    { searchMode: 'both', hotList: false, items: ['tinder', 'search'], marker: 'cv-dashboard-tinder-search', marked: 'tinder' },
    { searchMode: 'tinder', hotList: true, items: ['hot-list', 'tinder'], marker: 'cv-dashboard-hotlist-tinder', marked: 'hot-list' },
    { searchMode: 'browse', hotList: true, items: ['hot-list', 'search'], marker: 'cv-dashboard-hotlist-search', marked: 'hot-list' },
    { searchMode: 'browse', hotList: false, items: ['search'], marker: 'cv-dashboard-single', marked: 'search' },
  ])('search mode $searchMode, hot list $hotList: the toggle offers $items', async ({ searchMode, hotList, items, marker, marked }) => {
    // The configuration has to be in place before the app starts, because the toggle's items, the
    // layout marker and the default item are checked right after the dashboard opens.
    await suite.harness.control.setConfig({ searchMode, activePlugins: hotList ? SEEDED_PLUGINS : WITHOUT_HOT_LIST });
    const app = await openDashboard(suite);

    expect(await middleItems(app)).toEqual(items);
    expect(await layoutMarker(app)).toBe(marker);
    expect(await markedItems(app)).toEqual([marked]);

    // The last item moves to the middle slide and is stored as its content.
    const last = items[items.length - 1];
    // Where search is the only item, the last item is also the one marked from the start. The tap
    // must still bring the middle slide into view, since the app opens on the profile slide.
    await app.visiblePage().locator(`.cv-dashboard-tabs-item.cv-dashboard-tabs-${last}`).click();
    await expect.poll(() => slideInView(app)).toBe(1);
    expect(await storedSetting(app, 'active_sub_component')).toBe(last);
    expect(await storedSetting(app, 'active_component')).toBe('search');
    expect(await markedItems(app)).toEqual([last]);
    // The sub component's element is named like its toggle item, so the same word serves as class
    // ending and as tag name here.
    await expect.poll(() => app.visiblePage().locator(`.cv-dashboard-slide ${last}`).count()).toBe(1);
    await app.settle();
    await app.screenshot(`dashboard-middle-${searchMode}-${last}`);
    await expectAccessible(app);
    // Failed requests are counted only under the site's own API path. Failures elsewhere, such as
    // a picture, do not fail this test.
    expect(app.errorResponses.filter((response) => response.url.includes('/corvanta/api/'))).toEqual([]);
  });
});

describe('the profile tab', () => {
  it("shows the member's own card and opens the own profile without the visitor's controls", async () => {
    const app = await openDashboard(suite);
    expect(await visibleText(app, '.cv-profile-name')).toBe('Demo Member');
    expect(await visibleText(app, '.cv-profile-about')).toBe('Trying the app.');
    const avatar = app.visiblePage().locator('.cv-profile-avatar img.cv-user-avatar');
    // Only the path is compared, because the host differs from run to run. The made-up base lets a
    // relative or missing address be parsed: without a src the path is a bare slash, which does
    // not match, and the poll goes on.
    await expect.poll(async () => new URL((await avatar.getAttribute('src')) ?? '', 'http://x').pathname).toBe('/corvanta/static/avatars/1.svg');
    expect(await app.visiblePage().locator('.cv-profile-pending').count()).toBe(0);
    expect(await visibleText(app, '.cv-profile-app-settings')).toBe('App settings');
    expect(await visibleText(app, '.cv-profile-edit-profile')).toBe('Edit profile');
    await app.screenshot('dashboard-profile-card');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-profile-avatar').click();
    await expectScreen(app, 'profile-view');
    await expect.poll(() => visibleText(app, '.cv-profile-view-name')).toBe('Demo Member, 31');
    // The footer belongs to visits to other members. On the own profile it must be absent, while
    // managing photos and editing are offered in the checks that follow.
    expect(await app.visiblePage().locator('.cv-profile-view-footer').count()).toBe(0);
    expect(await app.visiblePage().locator('.cv-profile-view-manage-photos').count()).toBe(1);
    expect(await visibleText(app, '.cv-profile-view-edit-profile')).toBe('Edit profile');
    await app.screenshot('dashboard-own-profile');
    await expectAccessible(app);

    await app.visiblePage().locator('.cv-profile-view-back').first().click();
    await expectScreen(app, 'dashboard');
    await app.visiblePage().locator('.cv-profile-name').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the device position', () => {
  it('reaches the site once known, and again whenever it changes', async () => {
    const app = await openDashboard(suite);
    // No permission has been granted yet, so nothing may have been sent. This also makes sure that
    // the uploads found later come from the position set below.
    expect(await siteBodies(suite, 'PUT', '/user-locations/me/')).toEqual([]);

    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
    await app.page.reload();
    await app.visiblePage().locator('.cv-profile-name').waitFor();
    await expect.poll(() => siteBodies(suite, 'PUT', '/user-locations/me/')).toContainEqual({ latitude: 52.52, longitude: 13.405 });
    // The same position may be sent more than once, so the bodies are compared as a set. Two equal
    // uploads pass, while a single upload with other coordinates would add a second member and
    // fail.
    expect(new Set((await siteBodies(suite, 'PUT', '/user-locations/me/')).map((body) => JSON.stringify(body)))).toEqual(
      new Set([JSON.stringify({ latitude: 52.52, longitude: 13.405 })]),
    );

    await app.context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
    // Earlier uploads stay in the record, so the last one counts. The page is not reloaded this
    // time: the change alone has to cause the upload.
    await expect.poll(() => siteBodies(suite, 'PUT', '/user-locations/me/').then((bodies) => bodies.at(-1))).toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
    });
  });
});

describe('the new-match pop-up', () => {
  // Built on call, because the picture's address needs the running harness. The match id 11
  // returns in the path of the read mark, while the user id 2 belongs to the other member, whose
  // picture is 2.svg. It is new and unread, as the pop-up requires.
  function newMatch() {
    return {
      id: 11,
      userId: 2,
      displayName: 'Alice',
      avatar: { url: `${suite.harness.siteUrl}/corvanta/static/avatars/2.svg`, active: true },
      isNew: true,
      isRead: false,
      createStamp: 1766913600,
    };
  }

  it('announces an unread new match once, marks it read and goes away for good on keep playing', async () => {
    await suite.harness.control.setConfig({ newMatchedUsersCheckDelay: 200 });
    // The matches the conversations slide fetches have been announced; the stream brings the new one.
    await seededMatchesAnnounced(suite.harness.control);
    const app = await openDashboard(suite);
    const match = newMatch();
    // The push is repeated until its answer is above 0. Repeats carry the same match id, so they
    // still stand for one match, which has to be announced once.
    await expect.poll(() => suite.harness.control.pushServerEvent('matchedUsers', [match])).toBeGreaterThan(0);

    const popup = app.page.locator('ion-modal matched-user');
    await popup.waitFor();
    expect(await popup.locator('.cv-matched-user-header').textContent()).toBe("It's a match!");
    expect((await popup.locator('.cv-matched-user-desc').textContent())?.trim()).toBe('You and Alice like each other.');
    const pictureOf = (side: string) =>
      popup
        .locator(`.cv-matched-user-${side}-avatar img.cv-user-avatar`)
        .getAttribute('src')
        .then((src) => new URL(src ?? '', 'http://x').pathname);
    await expect.poll(() => pictureOf('own')).toBe('/corvanta/static/avatars/1.svg');
    await expect.poll(() => pictureOf('other')).toBe('/corvanta/static/avatars/2.svg');
    // The comparison is with the complete list, so a second read mark for the same match would
    // fail as well as a missing one.
    await expect.poll(() => siteBodies(suite, 'PUT', '/matched-users/11/')).toEqual([{ isRead: true }]);
    // A new match marks the conversations tab.
    expect(await app.visiblePage().locator('.cv-dashboard-tabs-conversations .cv-dashboard-tabs-mark').count()).toBe(1);
    await screenshotWhenStill(app, 'new-match-popup');
    await expectAccessible(app);

    await popup.locator('.cv-matched-user-keep-playing').click();
    await popup.waitFor({ state: 'detached' });
    // Nothing within 1.2 s, several runs of the check 200 ms apart: it has not come back.
    await app.page.waitForTimeout(1200);
    expect(await app.page.locator('ion-modal matched-user').count()).toBe(0);
    // The check has run several more times by now. Still one read mark in total shows that the
    // match was not handled again out of sight, which the missing pop-up alone would not tell.
    expect(await siteBodies(suite, 'PUT', '/matched-users/11/')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  // Each row's answer is spread into the scripted reply for the read mark. It stays in force until
  // cleared, so a repeated request meets the same failure and cannot succeed by chance.
  it.each([
    { failure: 'a quick 500', answer: { status: 500, error: { type: 'serverError', description: 'down' } }, screen: 'app-error' },
    { failure: 'a quick 404', answer: { status: 404, error: { type: 'notFound', description: 'gone' } }, screen: 'app-error' },
    { failure: 'a dropped connection', answer: { drop: true }, screen: 'app-error' },
  ])('closes when the read mark fails with $failure, leaving the $screen screen usable', async ({ answer, screen }) => {
    await suite.harness.control.setConfig({ newMatchedUsersCheckDelay: 200 });
    await suite.harness.control.scriptReply({ method: 'PUT', path: '/matched-users/11/', times: 'untilCleared', ...answer });
    await seededMatchesAnnounced(suite.harness.control);
    const app = await openDashboard(suite);
    await expect.poll(() => suite.harness.control.pushServerEvent('matchedUsers', [newMatch()])).toBeGreaterThan(0);

    // The browser itself may try a dropped request once more.
    await expect.poll(() => siteBodies(suite, 'PUT', '/matched-users/11/')).toContainEqual({ isRead: true });
    await expectScreen(app, screen);
    await app.page.locator('ion-modal matched-user').waitFor({ state: 'detached', timeout: 5000 });
    // Counts modals of any kind, since another one left open would cover the error screen just as
    // the pop-up would.
    expect(await app.page.locator('ion-modal').count()).toBe(0);
    // Nothing covers the screen the dispatcher chose: its button takes a tap.
    await app.visiblePage().locator('ion-button').first().click({ timeout: 2000 });
    expect(app.pageErrors).toEqual([]);
  });

  it('closes when the read mark fails with no connection, over the no-connection screen', async () => {
    // The longer delay leaves time to cut the connection between the pushed match and the check
    // that announces it. The push has to come first, because the stream cannot bring anything once
    // the page is offline.
    await suite.harness.control.setConfig({ newMatchedUsersCheckDelay: 1500 });
    const app = await openDashboard(suite);
    await expect.poll(() => suite.harness.control.pushServerEvent('matchedUsers', [newMatch()])).toBeGreaterThan(0);
    await app.setOffline(true);

    await expectScreen(app, 'app-no-internet');
    await app.page.locator('ion-modal matched-user').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator('ion-modal').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
