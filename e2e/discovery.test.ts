/*
 * Browser tests of the three discovery views on the dashboard's middle slide: the hot list, the
 * swipe cards and the browse search. The openers bring a view up in steps, with the seeded matches
 * announced first, then the dashboard opened, then the slide moved and at rest. The tests then act
 * as a member would and compare the page with the seeded members, and the requests recorded by the
 * site with what the action should send. Expected names and orders are computed from the same seed
 * the site uses. Recorders that listen to the page are attached before the view opens, so that its
 * first request is caught.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { queryList } from '../site-double/src/http/query';
import { DEMO_MEMBER_ID, seedMembers } from '../site-double/src/seed/members';
import type { MemberRecord } from '../site-double/src/state/member-record';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { typeAtMachineSpeed } from './support/fast-typing';
import { seededMatchesAnnounced } from './support/seeded-matches';
import { overflows, steadyCount } from './support/growing-list';
import { expectScreen, screenshotWhenStill, visibleText } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { drawnFrames } from './support/frames';
import { openDashboard, siteRequests } from './support/member-roads';

const suite = useAppSuite();

/**
 * The permission whose cost and availability the tests change to get each way a join can go:
 * rewarded, paid for or denied.
 */
const HOT_LIST_JOIN = 'hotlist_add_to_list';

/** The seeded members other than the demo member, by id. */
const OTHERS: MemberRecord[] = seedMembers(() => '')
  .filter((member) => member.id !== DEMO_MEMBER_ID)
  .sort((a, b) => a.id - b.id);

/** A card's caption: the display name, else the user name, with the age. */
function caption(member: MemberRecord): string {
  // An empty display name counts as missing too, so such a member is shown by user name.
  return `${member.displayName || member.userName}, ${member.age}`;
}

/** The dashboard without the new-match pop-up: the conversations slide fetches the matches, already announced. */
async function openDiscoveryDashboard(storage: Record<string, unknown> = {}, viewport?: { width: number; height: number }): Promise<AppSession> {
  // This has to come before the dashboard opens. A pop-up over the page would take the taps and
  // drags meant for the views below it.
  await seededMatchesAnnounced(suite.harness.control);
  return openDashboard(suite, { storage, viewport });
}

/** Moves to the middle slide with the given discovery view (`hot-list`, `tinder` or `search`). */
async function openDiscovery(app: AppSession, view: string): Promise<Locator> {
  await app.visiblePage().locator(`.cv-dashboard-tabs-item.cv-dashboard-tabs-${view}`).click();
  // The strip must stand within one pixel of the middle slide, not merely be nearest to it. Boxes
  // measured or wheels turned while it still moves would miss their target; the one pixel allows
  // for fractions in the scroll position.
  await expect
    .poll(() =>
      app
        .visiblePage()
        .locator('.cv-dashboard-slides')
        .evaluate((strip) => Math.abs(strip.scrollLeft - strip.clientWidth) < 1),
    )
    .toBe(true);
  const host = app.visiblePage().locator(`.cv-dashboard-slide ${view}`);
  await host.waitFor();
  return host;
}

/** Scrolls the area as far down as it goes with the mouse wheel, and waits until it has come to rest. */
async function scrollToEnd(app: AppSession, area: Locator): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the area
  // first.
  await area.hover();
  await app.page.mouse.wheel(0, 5000);
  // Starts at a value no scroll position has, so the first reading never counts as rest. Readings
  // of 0, 300, 800 and 800 end the wait at the fourth. An area that cannot scroll stays at 0 and
  // lets the poll run out, so call this only where the content overflows.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await area.evaluate((element) => element.scrollTop);
      const still = now === last;
      last = now;
      return still && now > 0;
    })
    .toBe(true);
}

function texts(locator: Locator): Promise<string[]> {
  // Line breaks and runs of blanks from the template become single blanks, so captions compare
  // equal however the markup is laid out.
  return locator.allTextContents().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));
}

async function toastText(app: AppSession): Promise<string> {
  const toast = app.page.locator('ion-toast');
  await toast.waitFor();
  return ((await toast.locator('.toast-message').textContent()) ?? '').trim();
}

/**
 * Checks the question before answering it, so a wrong text fails even if the buttons are right.
 * Waiting for the alert to leave the page keeps a following step from finding the old one.
 */
async function answerAlert(app: AppSession, message: string, button: string): Promise<void> {
  const alert = app.page.locator('ion-alert');
  await alert.waitFor();
  expect((await alert.locator('.alert-message').textContent())?.trim()).toBe(message);
  await alert.locator('.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

async function storedSetting(app: AppSession, name: string): Promise<unknown> {
  const text = await app.page.evaluate((key) => localStorage.getItem(key), `app_setting_${name}`);
  return text === null ? null : JSON.parse(text);
}

describe('the hot list', () => {
  // 25 members on the list, joined an hour apart, the highest id last.
  const entries = OTHERS.filter((member) => member.id >= 6).map((member) => ({
    id: 100 + member.id,
    userId: member.id,
    timestamp: 1767000000 + member.id * 3600,
  }));
  // Join times grow with the member id, by 3600 seconds for each, so sorting by id downwards gives
  // the newest entry first. The site gets the entries in rising order, so the app's order cannot
  // simply be the order received.
  const newestFirst = [...OTHERS.filter((member) => member.id >= 6)].sort((a, b) => b.id - a.id);

  it('shows the members newest first, grows by a page step at the end of the list, and a tap opens the profile', async () => {
    await suite.harness.control.setHotList(entries);
    const app = await openDiscoveryDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    const names = hotList.locator('.cv-hot-list-name');
    // The page step is 10. The 25 entries therefore show as 10, then 20, and after the second
    // scroll as 25, because the last step finds only 5 more.
    await expect.poll(() => texts(names)).toEqual(newestFirst.slice(0, 10).map(caption));
    await app.settle();
    await app.screenshot('hot-list-first-page');
    await expectAccessible(app);

    const area = hotList.locator('.cv-hot-list');
    await scrollToEnd(app, area);
    await expect.poll(() => texts(names)).toEqual(newestFirst.slice(0, 20).map(caption));
    await scrollToEnd(app, area);
    await expect.poll(() => texts(names)).toEqual(newestFirst.map(caption));
    // The list is read once; growing shows what the store holds.
    expect(await siteRequests(suite, 'GET', '/hotlist-users/')).toHaveLength(1);

    await hotList.locator('.cv-hot-list-user').first().click();
    await expectScreen(app, 'profile-view');
    await expect.poll(() => visibleText(app, '.cv-profile-view-name')).toBe(caption(newestFirst[0]));
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the hot-list picture and its text while nobody is on the list', async () => {
    await suite.harness.control.setHotList([]);
    const app = await openDiscoveryDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    const picture = hotList.locator('.cv-hot-list-empty img');
    await picture.waitFor();

    // A picture that failed to load also counts as complete, but its natural width is 0. Both
    // conditions together mean that it was really drawn.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await visibleText(app, '.cv-hot-list-empty p')).toBe('Nobody is on the hot list right now. Join it and be the first one members see!');
    await screenshotWhenStill(app, 'hot-list-empty');
  });

  it('joins with a toast of the credits earned, shows the own entry on top, and leaves again', async () => {
    const app = await openDiscoveryDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    await hotList.locator('.cv-hot-list-user').first().waitFor();
    // The member is not on the list at the start, so leaving must not be offered. Joining swaps
    // the two buttons, and each half of the swap is checked.
    expect(await hotList.locator('.cv-hot-list-remove').count()).toBe(0);

    await hotList.locator('.cv-hot-list-join').click();
    // The seeded action rewards joining with 10 credits: no question first.
    expect(await toastText(app)).toBe('You have earned 10 credits');
    expect(await siteRequests(suite, 'POST', '/hotlist-users/')).toHaveLength(1);
    await hotList.locator('.cv-hot-list-remove').waitFor();
    expect(await hotList.locator('.cv-hot-list-join').count()).toBe(0);
    // The own entry is the newest, so it has to come first. Until the list is redrawn the first
    // name is another member's and the poll goes on.
    await expect.poll(() => texts(hotList.locator('.cv-hot-list-name')).then((all) => all[0])).toBe('Demo Member, 31');
    await app.settle();
    await screenshotWhenStill(app, 'hot-list-joined');
    await expectAccessible(app);

    await hotList.locator('.cv-hot-list-remove').click();
    await hotList.locator('.cv-hot-list-join').waitFor();
    // The id of the new entry is given out by the site, so the path is matched with any number.
    // The status then tells whether it was the right one.
    const removals = await siteRequests(suite, 'DELETE', /^\/hotlist-users\/\d+\/$/);
    // The double takes only the member's own entry off; any other id is refused.
    expect(removals.map((removal) => removal.status)).toEqual([200]);
    await expect.poll(() => texts(hotList.locator('.cv-hot-list-name'))).not.toContain('Demo Member, 31');
    expect(app.pageErrors).toEqual([]);
  });

  it('asks before a join that costs credits, sends nothing on no, and tells of the credits spent on yes', async () => {
    // A negative number is a cost: -5 here appears as 5 credits in the question and in the toast.
    // It must be set before the app opens, so that the first tap already meets it.
    await suite.harness.control.setPermission(HOT_LIST_JOIN, { creditsCost: -5 });
    const app = await openDiscoveryDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    const question = 'Joining the hot list costs 5 credits. Go ahead?';

    await hotList.locator('.cv-hot-list-join').click();
    await answerAlert(app, question, 'No');
    // Nothing sent can only be claimed once the app has come to rest. Checked right after the
    // answer, a late request would slip through.
    await app.settle();
    expect(await siteRequests(suite, 'POST', '/hotlist-users/')).toEqual([]);

    // Saying no must not be remembered as an answer: the button is still there and the same
    // question comes again.
    await hotList.locator('.cv-hot-list-join').click();
    await answerAlert(app, question, 'Yes');
    expect(await toastText(app)).toBe('5 credits have been taken from your balance');
    await hotList.locator('.cv-hot-list-remove').waitFor();
    expect(await siteRequests(suite, 'POST', '/hotlist-users/')).toHaveLength(1);
  });

  it('tells a member whose join is only promoted that access is denied, and sends nothing', async () => {
    // Not allowed but promoted is a case of its own: the join button stays visible, and the
    // refusal comes only on the tap.
    await suite.harness.control.setPermission(HOT_LIST_JOIN, { isAllowed: false, isPromoted: true });
    const app = await openDiscoveryDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    await hotList.locator('.cv-hot-list-join').click();

    const alert = app.page.locator('ion-alert');
    await alert.waitFor();
    expect((await alert.locator('.alert-title').textContent())?.trim()).toBe('You are not allowed to do this');
    await screenshotWhenStill(app, 'hot-list-join-denied');
    await expectAccessible(app);
    await alert.locator('.alert-button').click();
    await alert.waitFor({ state: 'detached' });
    await app.settle();
    expect(await siteRequests(suite, 'POST', '/hotlist-users/')).toEqual([]);
    expect(await hotList.locator('.cv-hot-list-join').count()).toBe(1);
  });
});

/** Opens the dashboard where the device knows its position, and moves to the swipe cards. */
async function openCardsWithPosition(storage: Record<string, unknown> = {}): Promise<{ app: AppSession; cards: Locator; urls: string[] }> {
  // The position is granted after a first start, and the reload then starts the app with it known.
  // Storage passed in survives the reload, as local storage does.
  const app = await openDiscoveryDashboard(storage);
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
  await app.page.reload();
  await app.visiblePage().locator('.cv-profile-name').waitFor();
  // The listener is attached after the reload and before the cards open, so it catches the first
  // search for cards. The array keeps filling after it is returned, which lets a test see later
  // whether more cards were asked for.
  const urls: string[] = [];
  app.page.on('request', (request) => {
    if (request.url().includes('/tinder-users/')) {
      urls.push(request.url());
    }
  });
  const cards = await openDiscovery(app, 'tinder');
  // The stack can be present but hidden, so the wait is for a top card in a stack that is shown.
  await cards.locator('.cv-tinder-stack:not(.cv-tinder-stack-hidden) .cv-tinder-card-top').waitFor();
  return { app, cards, urls };
}

function topCardName(cards: Locator): Promise<string> {
  return cards
    .locator('.cv-tinder-card-top .cv-tinder-card-name')
    .textContent()
    .then((text) => (text ?? '').trim());
}

/** Drags the top card sideways with the mouse by the given share of its width (negative: to the left) and lets go. */
async function dragTopCard(app: AppSession, cards: Locator, share: number, whileHeld?: () => Promise<void>): Promise<void> {
  // The box is measured anew for each drag, since another card may be on top by then. There is no
  // box when the picture is not visible, and going on with made-up coordinates would drag nothing.
  const box = await cards.locator('.cv-tinder-card-top .cv-tinder-card-picture').boundingBox();
  if (!box) {
    throw new Error('No card on top');
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // For a picture 300 wide and a share of -0.6 the distance is -180, covered in ten moves of 18 to
  // the left. Height stays the same, so the drag is purely sideways.
  const distance = share * box.width;
  const mouse = app.page.mouse;
  await mouse.move(x, y);
  await mouse.down();
  // A frame is drawn after each move, so the app sees a gradual drag as a finger makes it and not
  // one jump to the end.
  for (let step = 1; step <= 10; step += 1) {
    await mouse.move(x + (distance * step) / 10, y);
    await drawnFrames(app.page);
  }
  // Runs with the button still down, the one moment at which the cover on a dragged card can be
  // checked.
  await whileHeld?.();
  await mouse.up();
}

/**
 * The bodies of all likes and dislikes sent so far, oldest first. Comparing the complete list
 * shows a doubled action as well as a missing one.
 */
function matchActions() {
  return siteRequests(suite, 'POST', '/math-actions/user/').then((requests) => requests.map((request) => request.body));
}

describe('the swipe cards', () => {
  // Everybody the demo member has not acted on yet, the lowest id on top.
  const [alice, chloe] = OTHERS.filter((member) => member.id !== 3);

  it('asks for the cards with their relations and likes the top card through the one-time question', async () => {
    const { app, cards, urls } = await openCardsWithPosition();
    // A list with one address proves two things: the cards were asked for once, and with these
    // relations and this limit. The order of the parameters matters, since the text is compared as
    // it stands.
    expect(urls.map((url) => new URL(url).search)).toEqual([
      '?with[]=avatar&with[]=distance&with[]=compatibility&with[]=dna&with[]=matchActions&limit=20',
    ]);
    expect(await topCardName(cards)).toBe(caption(alice));
    const count = await cards.locator('.cv-tinder-card').count();
    await app.settle();
    await screenshotWhenStill(app, 'swipe-cards-stack');
    await expectAccessible(app);

    await cards.locator('.cv-tinder-card-top .cv-tinder-like').click();
    await answerAlert(app, `Like ${alice.displayName}? A like tells ${alice.displayName} that you are interested.`, 'Like');
    await expect.poll(() => matchActions()).toEqual([{ userId: alice.id, type: 'like' }]);
    await expect.poll(() => topCardName(cards)).toBe(caption(chloe));
    // The liked card has left the stack and no other has been added, so the count falls by exactly
    // one.
    expect(await cards.locator('.cv-tinder-card').count()).toBe(count - 1);
    expect(await storedSetting(app, 'user_like_pressed')).toBe(true);
    // A stack that still holds cards asks for no more.
    expect(urls).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the dislike question on a drag to the left, and once both are answered throws a card dragged past half its width', async () => {
    // The like question is stored as answered beforehand, so the dislike question is the only one
    // left to meet.
    const { app, cards } = await openCardsWithPosition({ app_setting_user_like_pressed: true });

    // A fifth of the width is too little to throw a card, yet the first drag to the left already
    // opens the question.
    await dragTopCard(app, cards, -0.2);
    await answerAlert(app, `Dislike ${alice.displayName}? You will not see ${alice.displayName} among your cards again.`, 'Cancel');
    // Cancel counts as having seen the question: the setting is stored, though the card stays and
    // no dislike is sent. That is why the drags below meet no alert.
    expect(await storedSetting(app, 'user_dislike_pressed')).toBe(true);
    expect(await topCardName(cards)).toBe(caption(alice));

    // Short of half the card it comes back, and nothing is sent.
    await dragTopCard(app, cards, -0.3);
    // Nothing within 500 ms: a card thrown or a question would show as the card comes back.
    await app.page.waitForTimeout(500);
    await app.settle();
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    expect(await topCardName(cards)).toBe(caption(alice));
    expect(await matchActions()).toEqual([]);

    // Past half the width the card will be thrown on release. While it is held, the cover has to
    // announce this already.
    await dragTopCard(app, cards, -0.6, async () => {
      expect(await cards.locator('.cv-tinder-card-top .cv-tinder-card-cover.cv-tinder-card-nope').count()).toBe(1);
      await screenshotWhenStill(app, 'swipe-cards-dragged-left');
      await expectAccessible(app);
    });
    await expect.poll(() => topCardName(cards)).toBe(caption(chloe));
    await app.settle();
    // One dislike in total covers the whole test: neither the cancelled question nor the short
    // drag may have sent anything.
    expect(await matchActions()).toEqual([{ userId: alice.id, type: 'dislike' }]);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('without a position asks the member to find it, sends the position once found, and then shows the cards', async () => {
    const app = await openDiscoveryDashboard();
    const cards = await openDiscovery(app, 'tinder');
    await cards.locator('.cv-tinder-location').waitFor();
    expect(await visibleText(app, '.cv-tinder-location h2')).toBe('Where are you?');
    expect(await visibleText(app, '.cv-tinder-check-location')).toBe('Find my location');
    await app.settle();
    await screenshotWhenStill(app, 'swipe-cards-no-position');
    await expectAccessible(app);
    // Searching needs a position, so no request for cards may go out while the question is on
    // screen.
    expect(await siteRequests(suite, 'GET', '/tinder-users/')).toEqual([]);

    // Unlike in the helper above, the page is not reloaded. The member's tap has to find the
    // position and set everything after it going.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
    await cards.locator('.cv-tinder-check-location').click();
    await cards.locator('.cv-tinder-location').waitFor({ state: 'detached' });
    await expect
      .poll(() => siteRequests(suite, 'PUT', '/user-locations/me/').then((requests) => requests.map((request) => request.body).at(-1)))
      .toEqual({ latitude: 48.8566, longitude: 2.3522 });
    // The search that waited for the position asks once the site has it, and the cards come in.
    await cards.locator('.cv-tinder-stack:not(.cv-tinder-stack-hidden) .cv-tinder-card-top').waitFor({ timeout: 10000 });
    expect(await topCardName(cards)).toBe(caption(alice));
    const searches = await siteRequests(suite, 'GET', '/tinder-users/');
    // The last upload is compared with the single search by sequence number. The cards depend on
    // distance, so the site has to receive the position before it is asked for them.
    const [upload] = (await siteRequests(suite, 'PUT', '/user-locations/me/')).slice(-1);
    expect(searches).toHaveLength(1);
    expect(searches[0].seq).toBeGreaterThan(upload.seq);
    expect(app.pageErrors).toEqual([]);
  });
});

/** Records the search ids the site handed out, in order. */
function watchSearchIds(app: AppSession): number[] {
  const ids: number[] = [];
  app.page.on('response', (response) => {
    // Reading a search's members is another request, so both the method and the end of the path
    // are checked. The ids are needed because the site gives them out, and the members fetch must
    // name the right one.
    if (response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith('/search-users/')) {
      // A reply still being read when the test closes the page is of no interest.
      void response.json().then((body: { id: number }) => ids.push(body.id), () => undefined);
    }
  });
  return ids;
}

/** What each new search was started with: the filter sent with it, read back as a list. */
function searchFilters(): Promise<unknown[]> {
  // The filter travels in the query as JSON text, not in the body. A search without any answers
  // reads back as an empty list, so one unfiltered search gives a list holding one empty list.
  return siteRequests(suite, 'POST', '/search-users/').then((requests) => requests.map((request) => JSON.parse(String(request.query['filter']))));
}

/** Each members fetch: its search id and limit. */
function memberFetches(): Promise<{ searchId: number; limit: number; with: unknown }[]> {
  // Query values are texts, so they are turned into numbers for comparison with the ids the site
  // returned. A missing value becomes NaN and matches no expected number.
  return siteRequests(suite, 'GET', '/users/').then((requests) =>
    requests.map((request) => ({ searchId: Number(request.query['searchId']), limit: Number(request.query['limit']), with: queryList(request.query, 'with') })),
  );
}

async function openSearch(viewport?: { width: number; height: number }): Promise<{ app: AppSession; search: Locator; ids: number[] }> {
  const app = await openDiscoveryDashboard({}, viewport);
  // Watching has to start before the search view opens, because opening it registers the first
  // search.
  const ids = watchSearchIds(app);
  const search = await openDiscovery(app, 'search');
  await search.locator('.cv-search-user').first().waitFor();
  await app.settle();
  return { app, search, ids };
}

function shownNames(search: Locator): Promise<string[]> {
  return texts(search.locator('.cv-search-user-title'));
}

/** Opens the filter modal and waits for its form. */
async function openFilter(app: AppSession, search: Locator): Promise<Locator> {
  await search.locator('.cv-search-filter-button').click();
  const modal = app.page.locator('ion-modal user-search-filter');
  await modal.locator('.cv-search-filter-done').waitFor();
  return modal;
}

async function chooseGender(app: AppSession, modal: Locator, gender: string): Promise<void> {
  // The first select of the form is the one for the gender. The name is matched exactly, since a
  // loose match on Man would also take Woman.
  await modal.locator('ion-select').first().click();
  const alert = app.page.locator('ion-alert');
  await alert.getByRole('radio', { name: gender, exact: true }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('the browse search', () => {
  it('registers a search, shows its first page, and shows more at the end, fetching more when the held members run short', async () => {
    // A small phone, so that the first page is taller than the list's area and can be scrolled.
    const { app, search, ids } = await openSearch({ width: 360, height: 640 });
    expect(await searchFilters()).toEqual([[]]);
    expect((await siteRequests(suite, 'POST', '/search-users/'))[0].body).toEqual({ userId: DEMO_MEMBER_ID });
    expect(ids).toHaveLength(1);
    // Twelve members are fetched but six are shown, so the first step of growth can be served from
    // what the app holds.
    expect(await memberFetches()).toEqual([{ searchId: ids[0], limit: 12, with: ['avatar', 'distance', 'dna'] }]);
    expect(await shownNames(search)).toEqual(OTHERS.slice(0, 6).map(caption));
    await screenshotWhenStill(app, 'browse-search-first-page');
    await expectAccessible(app);

    // 6 more of the 12 held: no request.
    const area = search.locator('.cv-search-area');
    await scrollToEnd(app, area);
    await expect.poll(() => shownNames(search)).toEqual(OTHERS.slice(0, 12).map(caption));
    await app.settle();
    expect(await memberFetches()).toHaveLength(1);

    // 12 + 6 is more than held: the same search is read again with a limit grown by 12.
    await scrollToEnd(app, area);
    await expect.poll(() => shownNames(search)).toEqual(OTHERS.slice(0, 18).map(caption));
    await app.settle();
    // The search id is the same in both fetches while the limit goes from 12 to 24. Growing must
    // not register a new search, which the check after this confirms.
    expect((await memberFetches()).map(({ searchId, limit }) => ({ searchId, limit }))).toEqual([
      { searchId: ids[0], limit: 12 },
      { searchId: ids[0], limit: 24 },
    ]);
    expect(await searchFilters()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('narrows the search to the typed user name when the search key is pressed', async () => {
    const { app, search, ids } = await openSearch();
    const field = search.locator('.cv-search-user-name input');
    await field.fill(' ka ');
    await field.press('Enter');
    // The blanks around the typed text do not count in the match: user names containing ka are
    // found although none would contain it with blanks on both sides.
    await expect.poll(() => shownNames(search)).toEqual(OTHERS.filter((member) => member.userName.includes('ka')).map(caption));
    await app.settle();
    // Sent as typed, kept on the device without the blanks.
    expect((await searchFilters())[1]).toEqual([{ name: 'username', value: ' ka ', type: 'text' }]);
    expect(await storedSetting(app, 'search_user_name_filter')).toBe('ka');
    expect((await memberFetches()).at(-1)).toMatchObject({ searchId: ids[1], limit: 12 });
    await screenshotWhenStill(app, 'browse-search-user-name');
    await expectAccessible(app);
  });

  it('keeps every key of a user name typed fast, and searches for exactly that', async () => {
    const { app, search } = await openSearch();
    const text = 'yasmin karim oskar';

    // What the field holds after typing is compared first, so a lost or swapped key shows here and
    // is not mistaken for a fault of the search. The text contains blanks, which must survive too.
    expect(await typeAtMachineSpeed(search.locator('.cv-search-user-name input'), text, 0)).toBe(text);
    await search.locator('.cv-search-user-name input').press('Enter');
    await expect.poll(() => searchFilters().then((filters) => filters.at(-1))).toEqual([{ name: 'username', value: text, type: 'text' }]);
  });

  it("starts a new search with the filter's answers on done, and keeps the search on cancel", async () => {
    const { app, search, ids } = await openSearch();
    const before = await shownNames(search);

    let modal = await openFilter(app, search);
    // A choice is made before cancelling on purpose. Cancelling an untouched form would not show
    // that the answers are thrown away.
    await chooseGender(app, modal, 'Man');
    await modal.locator('.cv-search-filter-cancel').click();
    await modal.waitFor({ state: 'detached' });
    await app.settle();
    expect(await searchFilters()).toHaveLength(1);
    expect(await shownNames(search)).toEqual(before);

    modal = await openFilter(app, search);
    await chooseGender(app, modal, 'Man');
    await app.settle();
    await screenshotWhenStill(app, 'browse-search-filter');
    // The question rows keep from the screen's edges.
    const field = await modal.locator('ion-select').first().boundingBox();
    // On a screen 390 wide with a margin of 16, the row has to lie between 16 and 374. If the row
    // has no box, this first check fails, so the zeros used as a fallback in the next one cannot
    // hide it.
    expect(field?.x).toBeGreaterThanOrEqual(16);
    expect((field?.x ?? 0) + (field?.width ?? 0)).toBeLessThanOrEqual(390 - 16);
    await expectAccessible(app);
    await modal.locator('.cv-search-filter-done').click();
    await modal.waitFor({ state: 'detached' });
    const men = OTHERS.filter((member) => member.sex === 1);
    // The first page of 6 fits the tall phone, so the list grows to the 12 held at once.
    await expect.poll(() => shownNames(search)).toEqual(men.slice(0, 12).map(caption));
    await app.settle();
    const [, filter] = await searchFilters();
    // The age range is sent although the test never touched it: the form gives its full span of 18
    // to 99 as an answer. The first search, started without the form, had no filter at all.
    expect(filter).toEqual([
      { name: 'match_sex', value: 1, type: 'select' },
      { name: 'match_age', value: { lower: 18, upper: 99 }, type: 'range' },
    ]);
    expect(await storedSetting(app, 'search_filter')).toEqual(filter);
    expect((await memberFetches()).at(-1)).toMatchObject({ searchId: ids[1], limit: 12 });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a discovery list whose first page fits the screen', () => {
  // Builds short lists with one entry a minute: a count of 3 gives the ids 200 to 202 for the
  // members 6 to 8, the last of them the newest.
  const hotListOf = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: 200 + index, userId: 6 + index, timestamp: 1767000000 + index * 60 }));

  it('the browse search shows more rows without a scroll until the member can scroll', async () => {
    const { app, search, ids } = await openSearch();

    // The first page of 6 takes three rows of a tall phone; the list grows to the 12 held, asking for no more.
    expect(await steadyCount(app, search.locator('.cv-search-user'))).toBe(12);
    expect(await overflows(search.locator('.cv-search-area'))).toBe(true);
    await app.settle();
    // Growth without a scroll stops at the members already held. Another fetch here would mean
    // that the list keeps loading although it can be scrolled.
    expect((await memberFetches()).map(({ searchId, limit }) => ({ searchId, limit }))).toEqual([{ searchId: ids[0], limit: 12 }]);
    expect(app.pageErrors).toEqual([]);
  });

  it('the hot list waits while another slide is current, then grows until it overflows', async () => {
    // A step of 2 keeps the first page far shorter than the screen, so any further rows must come
    // from the list growing by itself.
    await suite.harness.control.setConfig({ hotListLocalLimit: 2 });
    const app = await openDiscoveryDashboard();
    // Built on the middle slide while the profile slide is the current one.
    const cards = app.visiblePage().locator('.cv-dashboard-slide hot-list .cv-hot-list-user');
    // Still 2 after the count has settled: a list that is not in view must not grow.
    expect(await steadyCount(app, cards)).toBe(2);

    const hotList = await openDiscovery(app, 'hot-list');
    const shown = await steadyCount(app, cards);
    expect(shown).toBeGreaterThan(2);
    // The upper bound matters as much as the lower one. The list has to stop once it can be
    // scrolled and not go on to show everything it has.
    expect(shown).toBeLessThan(12);
    expect(await overflows(hotList.locator('.cv-hot-list'))).toBe(true);
  });

  it('the hot list stops growing once every entry shows', async () => {
    await suite.harness.control.setConfig({ hotListLocalLimit: 2 });
    await suite.harness.control.setHotList(hotListOf(3));
    const app = await openDiscoveryDashboard();
    const hotList = await openDiscovery(app, 'hot-list');

    // With a step of 2 the list shows 2 and would then go to 4, but only 3 entries exist. It has
    // to settle at 3, even though the screen still has room.
    expect(await steadyCount(app, hotList.locator('.cv-hot-list-user'))).toBe(3);
    expect(app.pageErrors).toEqual([]);
  });
});
