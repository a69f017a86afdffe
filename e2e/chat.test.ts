/*
 * Drives the chat in a browser against the site double: the list of conversations, the ways into a
 * chat, reading, writing, the actions of a conversation and a reply that comes after a sign-out. A
 * test sets the site up through control() where it needs to, opens the app signed in, enters a
 * chat, acts on the visible page and compares the screen with the requests the site logged. The
 * ids below belong to the double's seeded members and conversations, so expected names, counts and
 * bodies depend on that seed. Changes that arrive in their own time are polled for.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { slideOpen } from './support/sliding-rows';
import { expectAccessible } from './support/accessibility';
import { overflows, steadyCount } from './support/growing-list';
import { actionSheet, answerAlert, closeToast, noOverlay, tapSheetButton, toastText } from './support/overlays';
import { PHONE_KEY_STORE_PREFIX, PHONE_PUSH_TOKEN, emulatePhone, isListeningToPush, tapNotification } from './support/phone-bridge';
import { jpegPicture } from './support/pictures';
import { touchLongPress } from './support/touch';
import { seededMatchesAnnounced } from './support/seeded-matches';
import { signIn, signOutFromDashboard, siteBodies, siteRequests } from './support/member-roads';
import { expectScreen, visibleScreenTag } from './way-in/screens';

const suite = useAppSuite();

const ALICE = 2;
const BRUNO = 3;
const TOMAS = 29;
const BRUNO_CONVERSATION = 21;
const DMITRI_CONVERSATION = 22;
const CHLOE_CONVERSATION = 23;
/**
 * A message of Dmitri's whose text the site holds back until it is fetched by its id or reading is
 * allowed.
 */
const WITHHELD_MESSAGE = 3103;
/**
 * The permission that decides whether message texts can be read. allowReading grants it, and one
 * of the reading tests takes it away.
 */
const READ_ACTION = 'mailbox_read_chat_message';

/**
 * A function rather than a constant, so that the harness is looked up when a test uses it and not
 * while the module loads.
 */
const control = () => suite.harness.control;

/**
 * A freshly issued token in the storage lets the app start signed in, without the sign-in screen.
 * The caller's entries are spread last, so one named token would replace it.
 */
async function signedIn(storage: Record<string, unknown> = {}): Promise<AppSession> {
  const token = await control().issueToken();
  return suite.open({ storage: { token, ...storage } });
}

/**
 * Signs in on the dashboard's conversations slide and waits for its rows. Alice's match has been announced
 * already, unless the new-match pop-up is wanted.
 */
async function openTab(options: { newMatchPopup?: boolean } = {}): Promise<AppSession> {
  // Done before the app opens, so that no new-match pop-up comes up over the rows a test is about
  // to tap.
  if (!options.newMatchPopup) {
    await seededMatchesAnnounced(control());
  }
  // The stored setting picks the dashboard slide shown at the start, which spares a tap on the
  // tab.
  const app = await signedIn({ app_setting_active_component: 'conversations' });
  // Needs at least one conversation on the site: with an empty list this waits until it times out.
  await app.visiblePage().locator('.cv-conversations-row').first().waitFor();
  await app.settle();
  return app;
}

/**
 * Playwright matches a plain string as a part of the text and without regard to case, so a name
 * contained in another member's name would find both rows.
 */
function tabRow(app: AppSession, name: string): Locator {
  return app.visiblePage().locator('.cv-conversations-row', { has: app.page.locator('.cv-conversations-name', { hasText: name }) });
}

/**
 * Reads the names once, in the order of the page and without waiting; where the list is about to
 * change, the caller polls.
 */
function tabNames(app: AppSession): Promise<string[]> {
  return app.visiblePage().locator('.cv-conversations-name').allTextContents();
}

/** Waits for the chat with the member of that name, loaded. */
async function inChatWith(app: AppSession, name: string): Promise<void> {
  await expectScreen(app, 'messages');
  // The screen's tag alone does not tell one member's chat from another's, so the title is awaited
  // as well.
  await expect.poll(() => app.visiblePage().locator('.cv-messages-title-name').textContent()).toBe(name);
  await app.settle();
}

/**
 * The row is looked for on the visible page, so the conversations slide of the dashboard has to be
 * in view.
 */
async function openChat(app: AppSession, name: string): Promise<void> {
  await tabRow(app, name).click();
  await inChatWith(app, name);
}

/** The texts of the visible chat's messages, in order. */
function messageTexts(app: AppSession): Promise<string[]> {
  // A wink is drawn in an element of its own and is not among these texts; tests that count
  // everything in a chat look for both elements.
  return app.visiblePage().locator('.cv-message-text').allTextContents();
}

/**
 * The locator is resolved at each use, so once another message has arrived it stands for that one.
 * Winks are passed over.
 */
function lastMessage(app: AppSession): Locator {
  return app.visiblePage().locator('plain-message').last();
}

/**
 * Returns once the text stands as the last message, which does not mean that the site has taken
 * it; a caller that needs that waits for the message's time. A drawn line break adds nothing to
 * textContent, so "it!", a break and "See" are awaited as "it!See".
 */
async function send(app: AppSession, text: string): Promise<void> {
  await app.visiblePage().locator('textarea.cv-messages-text').fill(text);
  await app.visiblePage().locator('ion-button.cv-messages-send').click();
  // It shows at once as the last message, its line breaks drawn as breaks: what is checked next is about this one.
  await expect.poll(() => lastMessage(app).locator('.cv-message-text').textContent()).toBe(text.replace(/\n/g, ''));
}

/**
 * This changes the site's record. A test that needs it in an app already running also calls
 * pushPermissions.
 */
async function allowReading(): Promise<void> {
  await control().setPermission(READ_ACTION, { isAllowed: true });
}

/** Sends the demo member's permission records again on the event stream, as the site does after a change. */
async function pushPermissions(): Promise<void> {
  const token = await control().issueToken();
  // The records are read from the site's own API, so the pushed event has the shape the API gives
  // and holds whatever a test has set before.
  const response = await fetch(`${suite.harness.siteUrl}/corvanta/api/users/1/?with[]=permissions`, { headers: { jwt: `Bearer ${token}` } });
  const { permissions } = (await response.json()) as { permissions: unknown[] };
  // The push is repeated until it reports a number above 0, so the event is not lost while the
  // app's stream is still connecting.
  await expect.poll(() => control().pushServerEvent('permissions', permissions)).toBeGreaterThan(0);
}

/** Opens a people list from the side menu. */
async function openList(app: AppSession, entry: string, tag: string): Promise<void> {
  // Starts from the dashboard, whose profile tab holds the menu. The entry and the tag are given
  // apart because they can differ: "compatible" opens compatible-users.
  await app.visiblePage().locator('.cv-dashboard-tabs-profile').click();
  await app.visiblePage().locator(`.cv-dashboard-menu-${entry}`).click();
  await expectScreen(app, tag);
}

/** Where the chat's scrolling area stands: how far it is scrolled, how tall it is and how tall its content is. */
function chatScroll(app: AppSession): Promise<{ top: number; height: number; content: number }> {
  return app
    .visiblePage()
    .locator('ion-content.cv-messages')
    .evaluate(async (content) => {
      // An ion-content scrolls an element inside itself, so its own scrollTop would tell nothing;
      // getScrollElement hands that inner element over.
      const area = await (content as HTMLIonContentElement).getScrollElement();
      return { top: area.scrollTop, height: area.clientHeight, content: area.scrollHeight };
    });
}

/** Whether the newest message is in view: the chat is scrolled to its end. */
async function atEnd(app: AppSession): Promise<boolean> {
  const { top, height, content } = await chatScroll(app);
  // What remains below the view is the content less the area's height and the distance scrolled.
  // With a content of 1500, a height of 600 and a top of 898, 2 pixels remain, which counts as the
  // end; the slack of 4 takes up rounding. A chat that does not overflow leaves 0 and counts as
  // well.
  return content - height - top <= 4;
}

/** Waits until the browser has drawn twice: whatever a change of size sets off has run. */
function twoFrames(app: AppSession): Promise<void> {
  // One callback would not do: it runs before the layout and the paint of its own frame, and the
  // nested one comes after them.
  return app.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Scrolls the chat to its top until no older messages are offered. */
async function pageBackToStart(app: AppSession): Promise<void> {
  const content = app.visiblePage().locator('ion-content.cv-messages');
  await expect
    .poll(
      async () => {
        // Each try jumps to the top without animation, which brings the infinite scroll into
        // reach, and then lets the older page arrive. The app takes that element away when the
        // history has ended, so a count of 0 ends the loop.
        await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
        await app.settle(300);
        return app.visiblePage().locator('ion-infinite-scroll.cv-messages-history').count();
      },
      { timeout: 20000 },
    )
    .toBe(0);
}

describe('the conversations tab', () => {
  it('shows the matches and the conversations, unread first, and finds them by name', async () => {
    const app = await openTab();

    expect(await app.visiblePage().locator('.cv-conversations-match-name').allTextContents()).toEqual(['Alice', 'Bruno']);
    expect(await app.visiblePage().locator('.cv-conversations-match-new .cv-conversations-match-name').allTextContents()).toEqual(['Alice']);
    expect(await tabNames(app)).toEqual(['Dmitri', 'Bruno', 'chloe', 'Tomas']);
    expect(await app.visiblePage().locator('.cv-conversations-unread .cv-conversations-name').allTextContents()).toEqual(['Dmitri', 'Bruno']);
    expect(await tabRow(app, 'Tomas').locator('.cv-conversations-blocked-mark').count()).toBe(1);
    // Where a message is a file, the preview gives the file's name; the reading tests find the
    // same menu.txt as a link in the chat.
    expect(await tabRow(app, 'Bruno').locator('.cv-conversations-preview-text').textContent()).toBe('menu.txt');
    await app.screenshot('chat-conversations-tab');
    await expectAccessible(app);

    const filter = app.visiblePage().locator('ion-searchbar.cv-conversations-filter input');
    // The capitals show that the search ignores case. It narrows the matches above the list as
    // well as the rows.
    await filter.fill('BRU');
    await expect.poll(() => tabNames(app)).toEqual(['Bruno']);
    expect(await app.visiblePage().locator('.cv-conversations-match-name').allTextContents()).toEqual(['Bruno']);

    await filter.fill('zz');
    await expect.poll(() => app.visiblePage().locator('.cv-conversations-no-results').count()).toBe(1);
    // The search field has to stay when nothing is found, or the member could not clear the
    // search.
    expect(await app.visiblePage().locator('ion-searchbar.cv-conversations-filter').count()).toBe(1);
    await app.screenshot('chat-conversations-no-results');
    await expectAccessible(app);

    await filter.fill('');
    await expect.poll(() => tabNames(app)).toHaveLength(4);
    expect(app.pageErrors).toEqual([]);
  });

  it('grows its list while it fits the screen, then as the member scrolls, one step at a time', async () => {
    await control().setConfig({ conversationsLimit: 5 });
    // Members 6 to 23 make 18 new conversations, which with the 4 of the seed give the 22 rows
    // awaited at the end.
    for (let memberId = 6; memberId <= 23; memberId += 1) {
      // The times lie one second apart, so the order of these conversations does not hang on ties.
      await control().sendChatMessage(memberId, { text: `Hello from ${memberId}`, timeStamp: 1766000000 + memberId });
    }
    const app = await openTab();
    const area = app.visiblePage().locator('.cv-conversations-area');
    const rows = app.visiblePage().locator('.cv-conversations-row');

    // The list grows by whole steps of 5 until it overflows. How many steps that takes depends on
    // the height of the screen, so a multiple of 5 is checked rather than a fixed number. As 22 is
    // no multiple of 5, this also shows that the list stopped before its last row.
    const first = await steadyCount(app, rows);
    expect(first % 5).toBe(0);
    expect(await overflows(area)).toBe(true);

    await expect
      .poll(async () => {
        // A jump to the end of the area sets off further growth, and polling repeats the jump
        // until the rows are complete.
        await area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return rows.count();
      })
      .toBe(22);
    expect(app.pageErrors).toEqual([]);
  });

  it('marks a conversation unread and read again, blocks and unblocks, and deletes from its long-press menu', async () => {
    const app = await openTab();
    // A finger rests on the row until its menu opens, and lifts: the click that follows neither closes the menu nor opens the chat.
    const press = async (name: string) => {
      await touchLongPress(app, tabRow(app, name), app.page.locator('ion-action-sheet'));
      // The sheet is counted once everything has come to rest: counted at once, it could still be
      // there although the click that follows the finger was about to close it.
      await app.whenStill();
      expect(await app.page.locator('ion-action-sheet').count()).toBe(1);
      expect(await app.visiblePage().evaluate((element) => element.tagName.toLowerCase())).toBe('dashboard');
      return actionSheet(app);
    };

    // The entries follow the state of the row: later presses find "Mark as read" and "Unblock" in
    // the places of these.
    expect((await press('chloe')).buttons).toEqual(['Block', 'Delete conversation', 'Mark as unread']);
    await tapSheetButton(app, 'Mark as unread');
    expect(await toastText(app)).toBe('The conversation is marked as unread');
    await closeToast(app);
    // Marked unread, chloe stays third, below the two conversations that were unread before and
    // above Tomas. The order alone would not show the change, so the class of the row is checked
    // too.
    await expect.poll(() => tabNames(app)).toEqual(['Dmitri', 'Bruno', 'chloe', 'Tomas']);
    expect(await tabRow(app, 'chloe').getAttribute('class')).toContain('cv-conversations-unread');

    expect((await press('chloe')).buttons).toContain('Mark as read');
    await tapSheetButton(app, 'Mark as read');
    expect(await toastText(app)).toBe('The conversation is marked as read');
    await closeToast(app);
    await expect.poll(() => tabRow(app, 'chloe').getAttribute('class')).not.toContain('cv-conversations-unread');
    // Both taps reached the site, in their order and with one request each.
    expect(await siteBodies(suite, 'PUT', `/mailbox/conversations/${CHLOE_CONVERSATION}/`)).toEqual([{ isRead: false }, { isRead: true }]);

    await press('chloe');
    await tapSheetButton(app, 'Block');
    expect(await answerAlert(app, 'Yes')).toBe('Block this member? Blocked members cannot write to you.');
    expect(await toastText(app)).toBe('The member is blocked');
    await closeToast(app);
    // The site sends the list again: the row takes the blocked mark.
    await expect.poll(() => tabRow(app, 'chloe').locator('.cv-conversations-blocked-mark').count()).toBe(1);

    expect((await press('Tomas')).buttons[0]).toBe('Unblock');
    await tapSheetButton(app, 'Unblock');
    // Unlike blocking, unblocking asks no question, so no alert may be open here.
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => tabRow(app, 'Tomas').locator('.cv-conversations-blocked-mark').count()).toBe(0);
    await closeToast(app);

    await press('Dmitri');
    await tapSheetButton(app, 'Delete conversation');
    expect(await answerAlert(app, 'Yes')).toBe('Delete this conversation and all its messages?');
    await expect.poll(() => tabNames(app)).toEqual(['Bruno', 'chloe', 'Tomas']);

    // The 4 is chloe's member id, not the id of her conversation, which is 23.
    expect(await siteBodies(suite, 'POST', '/blocks/user/')).toEqual([{ userId: 4 }]);
    expect(await siteRequests(suite, 'DELETE', `/blocks/user/${TOMAS}/`)).toHaveLength(1);
    expect(await siteRequests(suite, 'DELETE', `/mailbox/conversations/${DMITRI_CONVERSATION}/`)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('opening the chat', () => {
  it('from a conversation with both ids, and from a match with the member only', async () => {
    const app = await openTab();
    await openChat(app, 'chloe');
    expect(await messageTexts(app)).toEqual(['Thanks for the wink :) Do you like jazz?']);
    expect(await app.visiblePage().locator('wink-message .cv-wink-text').textContent()).toBe('You sent a wink');
    // This count is compared again after Alice's chat below, where it must not have grown.
    expect(await siteRequests(suite, 'GET', '/mailbox/messages/')).toHaveLength(1);
    // A short conversation stands at the foot of the list area, next to the send area.
    const gapAboveSendArea = await app.visiblePage().evaluate((page) => {
      // Measures from the lower edge of the last message or wink to the upper edge of the send
      // area. A short list that began at the top would leave a wide gap, and a message hidden
      // behind the send area a negative one; hence the range from 0 to just under 40 pixels.
      const last = [...page.querySelectorAll('plain-message, wink-message')].at(-1);
      return page.querySelector('ion-footer')!.getBoundingClientRect().top - last!.getBoundingClientRect().bottom;
    });
    expect(gapAboveSendArea).toBeGreaterThanOrEqual(0);
    expect(gapAboveSendArea).toBeLessThan(40);
    await app.screenshot('chat-short-conversation');

    await app.visiblePage().locator('ion-back-button').click();
    await app.visiblePage().locator('.cv-conversations-match', { hasText: 'Alice' }).click();
    await inChatWith(app, 'Alice');
    expect(await app.visiblePage().locator('.cv-messages-start-desc').textContent()).toBe('Say hello! Your first message starts the conversation.');
    // No conversation yet: only the member was fetched.
    expect(await siteRequests(suite, 'GET', '/mailbox/messages/')).toHaveLength(1);
    await app.screenshot('chat-start');
    await expectAccessible(app);
  });

  // The columns are the menu entry, the tag of the screen it opens and the member whose row is
  // used. The tag is also a part of the row's class names.
  it.each([
    ['bookmarks', 'bookmarks', 'Bruno'],
    ['guests', 'guests', 'Dmitri'],
    ['compatible', 'compatible-users', 'Dmitri'],
  ])('from the %s list', async (entry, tag, name) => {
    const app = await signedIn();
    await app.visiblePage().locator('.cv-profile-name').waitFor();
    await openList(app, entry, tag);
    const row = app.visiblePage().locator(`.cv-${tag}-row`, { hasText: name });
    // The chat button belongs to the row's sliding options and can be tapped once the row has been
    // drawn aside.
    await slideOpen(app, row);
    await row.locator(`.cv-${tag}-chat`).click();
    await inChatWith(app, name);
  });

  it('from the chat button of a profile, and the title of the chat leads back to the profile', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    await app.visiblePage().locator('.cv-messages-title').click();
    await expectScreen(app, 'profile-view');
    await app.visiblePage().locator('ion-button.cv-profile-view-chat').click();
    await inChatWith(app, 'Bruno');
    // The profile's chat button puts a second chat on top of the profile instead of going back to
    // the first, so the nav holds two.
    expect(await app.page.locator('ion-nav > messages').count()).toBe(2);
  });

  it('from the new-match pop-up, marking the match seen', async () => {
    // Set before the app opens; with the short delay the pop-up comes within the time the test
    // waits.
    await control().setConfig({ newMatchedUsersCheckDelay: 200 });
    // The site records the match on both sides: the demo member's own like of Alice, new and mutual.
    await control().setCollection('matchActions', [{ id: 11, userId: ALICE, type: 'like', isMutual: true, isNew: true }]);
    const app = await openTab({ newMatchPopup: true });
    const popup = app.page.locator('ion-modal matched-user');
    await popup.waitFor();
    await popup.locator('.cv-matched-user-send-message').click();
    await inChatWith(app, 'Alice');

    // The match takes two separate writes, one that marks it read and one that ends its being new.
    // The 11 in the path is the id of the match record, not Alice's member id.
    await expect.poll(() => siteBodies(suite, 'PUT', '/matched-users/11/')).toEqual([{ isRead: true }, { isNew: false }]);
  });
});

describe('push notifications on a phone', () => {
  /** Signs in on an emulated phone, whose key store holds the token, and waits until the dashboard takes notifications. */
  async function onPhone(): Promise<AppSession> {
    // Set before the app is opened, so that it finds push enabled when it starts.
    await control().setConfig({ pushNotificationsConfig: { enabled: true, senderID: 'e2e-sender' } });
    await seededMatchesAnnounced(control());
    const token = await control().issueToken();
    // On the phone the token lies in the key store, under that store's prefix, and not under the
    // plain key that signedIn fills.
    const app = await suite.open({ storage: { [`${PHONE_KEY_STORE_PREFIX}token`]: token }, prepare: emulatePhone });
    await app.visiblePage().locator('.cv-profile-name').waitFor();
    // A notification tapped before the app listens would reach nobody, so a test goes on only
    // after the listener is there and the device has been registered once with the emulated
    // phone's token.
    await expect.poll(() => isListeningToPush(app)).toBe(true);
    await expect.poll(() => siteBodies(suite, 'POST', '/device/')).toEqual([expect.objectContaining({ token: PHONE_PUSH_TOKEN })]);
    await app.settle();
    return app;
  }

  it('opens the chat of a message notification, its conversation id given as text', async () => {
    const app = await onPhone();
    // The conversation id comes as the text "21", while the app's own requests hold it as a
    // number. The chat has to find the conversation all the same, which the single fetch with that
    // id confirms below.
    await tapNotification(app, { uuid: 'n-1', type: 'message', senderId: BRUNO, conversationId: String(BRUNO_CONVERSATION) });
    await inChatWith(app, 'Bruno');

    expect(await messageTexts(app).then((texts) => texts.at(-1))).toBe('Here is the view from the kitchen, and the menu of the evening.');
    expect((await siteRequests(suite, 'GET', '/mailbox/messages/')).map((request) => request.query['conversationId'])).toEqual([String(BRUNO_CONVERSATION)]);
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  it('shows the matches of a match notification on the conversations slide, and a match there opens the chat', async () => {
    const app = await onPhone();
    // The id is that of the match record, and it comes back in the path of the read mark.
    await tapNotification(app, { uuid: 'n-2', type: 'matchedUser', id: 11 });
    await expect.poll(() => siteBodies(suite, 'PUT', '/matched-users/11/')).toEqual([{ isRead: true }]);
    const alice = app.visiblePage().locator('.cv-conversations-match', { hasText: 'Alice' });
    await expect.poll(() => alice.isVisible()).toBe(true);

    await alice.click();
    await inChatWith(app, 'Alice');
  });
});

describe('reading', () => {
  it('shows the history with day headings, marks and the unread divider, and marks the photo and the file read', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');

    const divider = app.visiblePage().locator('.cv-messages-unread');
    expect(await divider.textContent()).toContain('Unread messages');
    // The divider stands right above the photo, the oldest unread message.
    expect(await app.visiblePage().locator('.cv-messages-unread + plain-message .cv-message-picture').count()).toBe(1);
    expect(await app.visiblePage().locator('.cv-message-own .cv-message-mark-read').count()).toBeGreaterThan(0);
    expect(await app.visiblePage().locator('.cv-message-day').allTextContents()).toContain('Monday, 29 December 2025');
    // One request carries both unread messages, 3049 being the photo above which the divider
    // stands and 3050 the one after it. The conversation gets a read mark of its own.
    await expect.poll(() => siteBodies(suite, 'PUT', '/mailbox/messages/')).toEqual([[{ id: 3049 }, { id: 3050 }]]);
    expect(await siteBodies(suite, 'PUT', `/mailbox/conversations/${BRUNO_CONVERSATION}/`)).toEqual([{ isRead: true }]);
    const file = app.visiblePage().locator('a.cv-message-file');
    // The file opens in a new window, as in the same one it would take the place of the app.
    expect([await file.textContent(), await file.getAttribute('target')]).toEqual([expect.stringContaining('menu.txt'), '_blank']);
    await app.screenshot('chat-history');
    await expectAccessible(app);

    await pageBackToStart(app);
    expect(await app.visiblePage().locator('plain-message, wink-message').count()).toBe(51);
    expect(await app.visiblePage().locator('wink-message').first().textContent()).toContain('Sent you a wink');
    const history = await siteRequests(suite, 'GET', '/mailbox/messages/history/');
    // Each request names the oldest message held so far. The first page holds the 20 messages 3031
    // to 3050; the one before 3031 brings 3011 to 3030, the one before 3011 the last 11, and the
    // one before 3000 nothing, which ends the history. That makes 20 + 20 + 11 = 51.
    expect(history.map((request) => request.query['beforeMessageId'])).toEqual(['3031', '3011', '3000']);
    expect(app.pageErrors).toEqual([]);
  });

  it('offers older messages again after a visit to the profile', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    await app.visiblePage().locator('.cv-messages-title').click();
    await expectScreen(app, 'profile-view');
    await app.page.locator('ion-nav > profile-view .cv-profile-view-back').click();
    await inChatWith(app, 'Bruno');

    // Reaching all 51 shows that the infinite scroll still answers after the chat was covered by
    // another screen and shown again.
    await pageBackToStart(app);
    expect(await app.visiblePage().locator('plain-message, wink-message').count()).toBe(51);
  });

  it('shows an incoming message at once and marks it read, and turns the marks read once the other member has read', async () => {
    // With reading allowed, the text of an incoming message arrives open instead of withheld, so
    // it can be shown and marked read at once.
    await allowReading();
    const app = await openTab();
    await openChat(app, 'Bruno');
    await send(app, 'Shall I bring wine?');
    await expect.poll(() => lastMessage(app).locator('.cv-message-mark').getAttribute('src')).toBe('assets/img/ic_chat_sent.svg');

    // Nothing is done in the app at this point: the mark has to change through what the site sends
    // by itself.
    await control().readChat(BRUNO, BRUNO_CONVERSATION);
    await expect.poll(() => lastMessage(app).locator('.cv-message-mark').getAttribute('src')).toBe('assets/img/ic_chat_received.svg');

    const incoming = await control().sendChatMessage(BRUNO, { text: 'Yes please, a red one.' });
    await expect.poll(() => messageTexts(app).then((texts) => texts.at(-1))).toBe('Yes please, a red one.');
    // A single message is reported as a list too, here with one entry.
    await expect.poll(() => siteBodies(suite, 'PUT', '/mailbox/messages/').then((bodies) => bodies.at(-1))).toEqual([{ id: incoming.id }]);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps a conversation read that the other member writes in while the chat is open, with one read mark', async () => {
    await allowReading();
    const app = await openTab();
    await openChat(app, 'Bruno');
    const readMarks = () => siteBodies(suite, 'PUT', `/mailbox/conversations/${BRUNO_CONVERSATION}/`);
    // The mark made on opening has to be out before the new message comes; otherwise the two marks
    // could not be told apart.
    await expect.poll(readMarks).toEqual([{ isRead: true }]);

    // The site sends the message first, then the list in which the conversation is unread again.
    await control().sendChatMessage(BRUNO, { text: 'Are you coming tonight?' });
    await expect.poll(() => messageTexts(app).then((texts) => texts.at(-1))).toBe('Are you coming tonight?');
    await expect.poll(readMarks).toEqual([{ isRead: true }, { isRead: true }]);
    // Gives a surplus third mark the time to turn up; without this pause the count after it would
    // merely repeat the poll.
    await app.settle();
    expect(await readMarks()).toHaveLength(2);

    await app.visiblePage().locator('ion-back-button').click();
    await expectScreen(app, 'dashboard');
    expect(await tabRow(app, 'Bruno').getAttribute('class')).not.toContain('cv-conversations-unread');
  });

  // The columns are the member, the messages the site adds beforehand and the way the loading
  // ends. The constant assertion keeps the outcome to its two literal values, which the test
  // branches on.
  it.each([
    // Bruno's conversation is long: pages come until the list overflows, and then only as the member scrolls up.
    ['Bruno', [], 'overflows'],
    // Four messages: one older page of one, then an empty page ends history.
    ['chloe', [{ text: 'Jazz, yes!', timeStamp: 1766500000 }, { text: 'Any concerts soon?', timeStamp: 1766600000 }], 'ends'],
  ] as const)('loads older messages of %s while the list does not fill its area', async (name, written, outcome) => {
    // Pages of 3 are too short to fill the area. The seed gives chloe's conversation a wink and a
    // text, so with the two written here it has 4 messages, of which the first page leaves one
    // over.
    await control().setConfig({ messagesLimit: 3 });
    for (const message of written) {
      // Member 4 is chloe. Nothing is written for Bruno, so the loop does not run in his case.
      await control().sendChatMessage(4, message);
    }
    const app = await openTab();
    await openChat(app, name);
    const history = () => siteRequests(suite, 'GET', '/mailbox/messages/history/');

    if (outcome === 'overflows') {
      await expect.poll(() => chatScroll(app).then(({ height, content }) => content > height)).toBe(true);
      await app.settle();
      // How many pages it takes depends on the height of the area, so the number is taken once the
      // loading has come to rest and compared with itself later.
      const pages = (await history()).length;
      expect(pages).toBeGreaterThan(0);
      expect(await atEnd(app)).toBe(true);
      // Gives a page that should not be loaded the chance to show itself: the chat stands at its
      // end, away from the top, so the number of requests must stay the same.
      await twoFrames(app);
      await app.settle();
      expect(await history()).toHaveLength(pages);
    } else {
      await expect.poll(() => app.visiblePage().locator('plain-message, wink-message').count()).toBe(4);
      // A request still under way has no status yet, so this also waits until both pages have been
      // answered.
      await expect.poll(() => history().then((requests) => requests.map((request) => request.status))).toEqual([200, 200]);
      await expect.poll(() => app.visiblePage().locator('ion-infinite-scroll.cv-messages-history').count()).toBe(0);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the newest messages in view when the keyboard or a longer text shrinks the message area, and leaves a member reading older ones where they are', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    // Fixes the starting point: staying at the end can be shown only for a chat that stood there
    // before its area shrank.
    await expect.poll(() => atEnd(app)).toBe(true);
    const tall = await chatScroll(app);

    // The on-screen keyboard takes the lower part of the window.
    await app.page.setViewportSize({ width: 390, height: 520 });
    // The smaller height is awaited first. Until the area has shrunk, the check for the end would
    // pass on the old layout and show nothing.
    await expect.poll(() => chatScroll(app).then(({ height }) => height)).toBeLessThan(tall.height);
    await expect.poll(() => atEnd(app)).toBe(true);

    // A text of five lines grows the send area above the keyboard.
    const text = app.visiblePage().locator('textarea.cv-messages-text');
    // The height with the keyboard up and an empty field. The area has to come back to exactly
    // this value once the text is cleared.
    const shortArea = (await chatScroll(app)).height;
    await text.fill('One\nTwo\nThree\nFour\nFive');
    await expect.poll(() => chatScroll(app).then(({ height }) => height)).toBeLessThan(shortArea);
    await expect.poll(() => atEnd(app)).toBe(true);
    // Typing on in the grown field sizes it again, which leaves the list where it is.
    await text.press('End');
    // Typed key by key, so that the field is sized again at the strokes; fill would change the
    // text in one go.
    await text.pressSequentially(' and six');
    await twoFrames(app);
    expect(await atEnd(app)).toBe(true);
    await app.screenshot('chat-keyboard');

    // Reading older messages, the member stays where they are.
    await text.fill('');
    await expect.poll(() => chatScroll(app).then(({ height }) => height)).toBe(shortArea);
    // At 300 pixels from the top the chat is away from its end. The five lines that took the list
    // along before now have to leave it at 300.
    await app.visiblePage().locator('ion-content.cv-messages').evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 300, 0));
    await text.fill('One\nTwo\nThree\nFour\nFive');
    await expect.poll(() => chatScroll(app).then(({ height }) => height)).toBeLessThan(shortArea);
    // The position is read just once, so a scroll that should not happen gets two frames to show
    // itself before that.
    await twoFrames(app);
    expect((await chatScroll(app)).top).toBe(300);
  });

  it('reads a withheld message after tracking', async () => {
    const app = await openTab();
    await openChat(app, 'Dmitri');
    // The button stands in for the text as long as the message is withheld and may be read after
    // tracking; the next test takes that right away.
    const button = app.visiblePage().locator('ion-button.cv-message-read');
    expect(await button.textContent()).toContain('Read message');
    // A withheld message is never marked read, nor is its conversation.
    expect(await siteBodies(suite, 'PUT', '/mailbox/messages/')).toEqual([]);
    await app.screenshot('chat-withheld');
    await expectAccessible(app);

    await button.click();
    await expect.poll(() => messageTexts(app).then((texts) => texts.at(-1))).toBe('Then come aboard next Sunday, the forecast is perfect.');
    // The tap fetches this one message by its id. The read marks, absent until then, follow for
    // the message and for its conversation.
    expect(await siteRequests(suite, 'GET', `/mailbox/messages/${WITHHELD_MESSAGE}/`)).toHaveLength(1);
    await expect.poll(() => siteBodies(suite, 'PUT', '/mailbox/messages/')).toEqual([[{ id: WITHHELD_MESSAGE }]]);
    await expect.poll(() => siteBodies(suite, 'PUT', `/mailbox/conversations/${DMITRI_CONVERSATION}/`)).toEqual([{ isRead: true }]);
  });

  it('reads a withheld message once the site allows reading', async () => {
    // With both flags false the message carries a notice about the membership, where the test
    // before finds a button to tap.
    await control().setPermission(READ_ACTION, { isAllowed: false, isAllowedAfterTracking: false });
    const app = await openTab();
    await openChat(app, 'Dmitri');
    expect(await app.visiblePage().locator('.cv-message-denied').textContent()).toBe('Upgrade your membership to read this message');

    // The order counts: pushPermissions reads the records from the site, so the change has to be
    // made there first.
    await allowReading();
    await pushPermissions();
    await expect.poll(() => messageTexts(app).then((texts) => texts.at(-1))).toBe('Then come aboard next Sunday, the forecast is perfect.');
    await expect.poll(() => siteBodies(suite, 'PUT', '/mailbox/messages/')).toEqual([[{ id: WITHHELD_MESSAGE }]]);
    // Reloaded with a forced fetch of the same query.
    expect(await siteRequests(suite, 'GET', '/mailbox/messages/')).toHaveLength(2);
  });
});

describe('writing', () => {
  it('sends a text and a photo that show at once and are confirmed', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    // The leading blanks and the line break are there to show that the text is neither trimmed nor
    // joined, on the screen or in the request.
    await send(app, '  Looking forward to it!\nSee you.');
    await expect.poll(() => lastMessage(app).locator('.cv-message-time').count()).toBe(1);
    expect(await lastMessage(app).locator('.cv-message-text').innerHTML()).toBe('  Looking forward to it!<br>See you.');
    const [sent] = (await siteBodies(suite, 'POST', '/mailbox/messages/')) as Record<string, unknown>[];
    expect(sent).toMatchObject({ text: '  Looking forward to it!\nSee you.', conversationId: BRUNO_CONVERSATION, opponentId: BRUNO, isRealConversation: true, newMessage: true });
    // The app names a new message by its own time stamp, as the site has given it no id yet.
    expect(sent['id']).toBe(sent['timeStamp']);
    expect(await app.visiblePage().locator('textarea.cv-messages-text').inputValue()).toBe('');

    const picture = await jpegPicture(app);
    await app.visiblePage().locator('.cv-messages-attach').click();
    // The wait begins before the tap that opens the chooser, since an event fired in between would
    // be missed. It is not awaited here, because the test would then stand still before it could
    // tap.
    const chooser = app.page.waitForEvent('filechooser');
    await tapSheetButton(app, 'Choose a photo from library');
    await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: picture });
    // An address in the site's upload folder can come only from the site's reply, so this waits
    // for the confirmed photo and not just for a shown one.
    await expect
      .poll(() => lastMessage(app).locator('.cv-message-picture img.cv-user-image').getAttribute('src'))
      .toMatch(new RegExp(`^${suite.harness.siteUrl}/corvanta/uploads/`));
    const [upload] = await siteRequests(suite, 'POST', '/mailbox/photo-messages/');
    // A photo carries its member and conversation in the query, whereas a text has them in its
    // body. Query values are text, hence the conversions.
    expect(upload.query).toEqual({ opponentId: String(BRUNO), conversationId: String(BRUNO_CONVERSATION) });
    await app.screenshot('chat-sent');
    await expectAccessible(app);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a photo whose address the site gives within itself', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    // The address names no host. Taken as it stands, the browser would look for it where the app
    // is served, so the app has to put the site's address before it.
    const sitePath = '/corvanta/static/photos/3-2.svg';
    // Has to be in place before the photo is chosen, as the upload follows from that choice.
    await control().scriptReply({
      method: 'POST',
      path: '/mailbox/photo-messages/',
      body: {
        id: 9001,
        conversationId: BRUNO_CONVERSATION,
        opponentId: BRUNO,
        isAuthor: true,
        isSystem: false,
        text: '',
        attachments: [{ type: 'image', downloadUrl: sitePath, fileName: 'view.jpg' }],
        timeStamp: Math.floor(Date.now() / 1000),
        dateLabel: 'Today',
        timeLabel: '12:00',
        messageStatus: true,
        recipientRead: false,
        newMessage: false,
        wasAuthorized: true,
        isRealConversation: true,
      },
    });
    const picture = await jpegPicture(app);
    await app.visiblePage().locator('.cv-messages-attach').click();
    const chooser = app.page.waitForEvent('filechooser');
    await tapSheetButton(app, 'Choose a photo from library');
    await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: picture });

    const shown = lastMessage(app).locator('.cv-message-picture img.cv-user-image');
    await expect.poll(() => shown.getAttribute('src')).toBe(`${suite.harness.siteUrl}${sitePath}`);
    // The address alone would also be right for a broken picture; a natural width above 0 shows
    // that it loaded.
    await expect.poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  it('starts a conversation with a first message and goes on in the conversation the site names', async () => {
    const app = await openTab();
    await app.visiblePage().locator('.cv-conversations-match', { hasText: 'Alice' }).click();
    await inChatWith(app, 'Alice');
    await send(app, 'Hi Alice!');
    // The second message must wait for the confirmation of the first, whose reply brings the
    // conversation id it has to carry.
    await expect.poll(() => lastMessage(app).locator('.cv-message-time').count()).toBe(1);
    await send(app, 'How are you?');
    await expect.poll(() => messageTexts(app)).toEqual(['Hi Alice!', 'How are you?']);

    const [first, second] = (await siteBodies(suite, 'POST', '/mailbox/messages/')) as Record<string, unknown>[];
    // Before a conversation exists, the app sends an id made of the two members' ids, 1 for the
    // demo member and 2 for Alice, and says that it is not a real one. The second message carries
    // the number the site has given.
    expect([first['conversationId'], first['isRealConversation']]).toEqual(['1-2', false]);
    expect(second['isRealConversation']).toBe(true);
    expect(typeof second['conversationId']).toBe('number');
  });

  it('marks a refused send failed with the site’s reason, and resends and deletes it from its menu', async () => {
    const app = await openTab();
    // Tomas is blocked in the seed, as his mark in the conversations list shows. That is why the
    // site refuses the message and the menu speaks of unblocking.
    await openChat(app, 'Tomas');
    await send(app, 'Sorry for not answering');
    const failed = app.visiblePage().locator('.cv-message-failed');
    await failed.waitFor();
    await app.screenshot('chat-failed');
    await expectAccessible(app);

    await failed.locator('.cv-message-warning').click();
    expect(await actionSheet(app)).toEqual({ subtitle: 'Unblock this member to write to them', buttons: ['Delete message', 'Send again'] });
    await expectAccessible(app);
    await tapSheetButton(app, 'Send again');
    // The block still stands, so the second send is refused like the first and the warning comes
    // back.
    await expect.poll(() => siteRequests(suite, 'POST', '/mailbox/messages/').then((requests) => requests.length)).toBe(2);
    await failed.locator('.cv-message-warning').waitFor();
    const [, resent] = await siteBodies(suite, 'POST', '/mailbox/messages/');
    // The comparison takes in the whole body: a resend holds these four fields, without the id and
    // the flags that a first send carries.
    expect(resent).toEqual({ opponentId: TOMAS, text: 'Sorry for not answering', conversationId: 24, timeStamp: expect.any(Number) });

    await failed.locator('.cv-message-warning').click();
    await tapSheetButton(app, 'Delete message');
    expect(await answerAlert(app, 'Yes')).toBe('Delete this message?');
    await expect.poll(() => messageTexts(app).then((texts) => texts.includes('Sorry for not answering'))).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('marks a send that fails without a reason failed and confirms it when resent', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    // Scripted without a number of times, the failure meets the first send; the resend gets the
    // double's ordinary reply and is confirmed.
    await control().scriptReply({ method: 'POST', path: '/mailbox/messages/', status: 500, body: { type: 'serverError' } });
    await send(app, 'Is this on?');
    const failed = app.visiblePage().locator('.cv-message-failed');
    await failed.locator('.cv-message-warning').click();
    expect(await actionSheet(app)).toEqual({ subtitle: '', buttons: ['Delete message', 'Send again'] });
    await tapSheetButton(app, 'Send again');

    await expect.poll(() => app.visiblePage().locator('.cv-message-failed').count()).toBe(0);
    expect(await messageTexts(app).then((texts) => texts.at(-1))).toBe('Is this on?');
    // The chat stays: the failure went to no error screen.
    expect(await app.visiblePage().evaluate((element) => element.tagName.toLowerCase())).toBe('messages');
  });

  it('shows the promoted send area, which sends nothing and tells that access is denied', async () => {
    // Not allowed but promoted: the send area stays in place in a form of its own, and a tap on
    // its parts brings up a notice.
    await control().setPermission('mailbox_reply_to_chat_message', { isAllowed: false, isPromoted: true });
    const app = await openTab();
    await openChat(app, 'Bruno');
    const area = app.visiblePage().locator('.cv-messages-footer-promoted textarea.cv-messages-text-promoted');
    expect(await area.getAttribute('placeholder')).toBe('Upgrade your membership to write messages');
    await app.screenshot('chat-promoted');
    await expectAccessible(app);

    // Reads the title, closes the alert and waits until it has left the page. Without that last
    // wait the next tap could land on the closing alert, or the next title be read from it.
    const deniedAlert = async () => {
      const alert = app.page.locator('ion-alert').last();
      await alert.waitFor();
      const title = await alert.locator('.alert-title').textContent();
      await alert.locator('.alert-button').click();
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });
      return title;
    };
    await area.click();
    expect(await deniedAlert()).toBe('You are not allowed to do this');
    await app.visiblePage().locator('ion-button.cv-messages-send').click();
    expect(await deniedAlert()).toBe('You are not allowed to do this');
    await app.visiblePage().locator('.cv-messages-attach').click();
    expect(await deniedAlert()).toBe('You are not allowed to do this');
    await noOverlay(app);
    // The pattern covers texts and photos alike, as both are posted to paths that begin with
    // /mailbox/.
    expect(await siteRequests(suite, 'POST', /^\/mailbox\//)).toEqual([]);
  });
});

describe('conversation actions from the chat', () => {
  // Leaves the menu open after reading its entries, so the caller has to choose one or close it.
  async function actions(app: AppSession): Promise<string[]> {
    await app.visiblePage().locator('ion-button.cv-messages-actions').click();
    return (await actionSheet(app)).buttons;
  }

  it('blocks after a question and unblocks without one, staying in the chat', async () => {
    const app = await openTab();
    await openChat(app, 'Bruno');
    expect(await actions(app)).toEqual(['Block', 'Delete conversation', 'Mark as unread']);
    await tapSheetButton(app, 'Block');
    // The question is the one asked from the conversations list, but the button that confirms it
    // reads "Block" here and "Yes" there.
    expect(await answerAlert(app, 'Block')).toBe('Block this member? Blocked members cannot write to you.');
    expect(await toastText(app)).toBe('The member is blocked');

    expect((await actions(app))[0]).toBe('Unblock');
    await tapSheetButton(app, 'Unblock');
    // The toast of the blocking was not closed and may still be up, so the last one is read until
    // it carries the new message.
    await expect.poll(() => app.page.locator('ion-toast').last().evaluate((toast) => (toast as HTMLIonToastElement).message)).toBe('The member is unblocked');
    expect(await siteBodies(suite, 'POST', '/blocks/user/')).toEqual([{ userId: BRUNO }]);
    expect(await siteRequests(suite, 'DELETE', `/blocks/user/${BRUNO}/`)).toHaveLength(1);
    expect(await app.visiblePage().evaluate((element) => element.tagName.toLowerCase())).toBe('messages');
  });

  it('marks the conversation unread and shows the conversations slide with it unread', async () => {
    const app = await openTab();
    await openChat(app, 'chloe');
    await actions(app);
    await tapSheetButton(app, 'Mark as unread');
    // The app leaves the chat by itself. A chat that stays open marks its conversation read, as
    // the reading tests show, and would undo the choice.
    await expectScreen(app, 'dashboard');
    await expect.poll(() => tabRow(app, 'chloe').getAttribute('class')).toContain('cv-conversations-unread');
    // The one write is the unread mark: the conversation had been read before, so opening it sent
    // nothing.
    expect(await siteBodies(suite, 'PUT', `/mailbox/conversations/${CHLOE_CONVERSATION}/`)).toEqual([{ isRead: false }]);
  });

  it('deletes the conversation after a question; reopened, the chat starts anew', async () => {
    const app = await openTab();
    await openChat(app, 'Dmitri');
    await actions(app);
    await tapSheetButton(app, 'Delete conversation');
    expect(await answerAlert(app, 'Yes')).toBe('Delete this conversation and all its messages?');
    expect(await toastText(app)).toBe('The conversation has been deleted');
    await expectScreen(app, 'dashboard');
    await expect.poll(() => tabNames(app)).toEqual(['Bruno', 'chloe', 'Tomas']);

    // The row has gone from the conversations list, so the chat is reached through a people list,
    // which knows the member and not the conversation.
    await openList(app, 'compatible', 'compatible-users');
    const row = app.visiblePage().locator('.cv-compatible-users-row', { hasText: 'Dmitri' });
    await slideOpen(app, row);
    await row.locator('.cv-compatible-users-chat').click();
    await inChatWith(app, 'Dmitri');
    await app.visiblePage().locator('.cv-messages-start').waitFor();
    // The one request dates from the first opening. Reopened, the chat has no conversation to ask
    // for and fetches no messages.
    expect(await siteRequests(suite, 'GET', '/mailbox/messages/')).toHaveLength(1);
  });

  it('offers only block in a chat without a conversation; after the conversation went elsewhere it takes the new one', async () => {
    // Needed for the message that arrives further down, whose text would otherwise be withheld.
    await allowReading();
    const app = await openTab();
    await app.visiblePage().locator('.cv-conversations-match', { hasText: 'Alice' }).click();
    await inChatWith(app, 'Alice');
    // Without a conversation there is nothing to delete or to mark, so blocking the member is what
    // remains.
    expect(await actions(app)).toEqual(['Block']);
    await app.page.keyboard.press('Escape');
    await noOverlay(app);

    await app.visiblePage().locator('ion-back-button').click();
    await openChat(app, 'chloe');
    // The deletion happens on the site while the chat is open. The app has to hear of it and fall
    // back to the start of a conversation without a tap.
    await control().deleteChatElsewhere(CHLOE_CONVERSATION);
    await app.visiblePage().locator('.cv-messages-start').waitFor();

    // She writes again: the site opens a new conversation, which the chat takes.
    await control().sendChatMessage(4, { text: 'Sorry, wrong button!' });
    await expect.poll(() => messageTexts(app)).toEqual(['Sorry, wrong button!']);
    expect(await app.visiblePage().locator('.cv-messages-start').count()).toBe(0);
    await send(app, 'No problem.');
    await expect.poll(() => messageTexts(app)).toEqual(['Sorry, wrong button!', 'No problem.']);
    // Sent: the new message has its time, the mark of a delivered message.
    await expect.poll(() => lastMessage(app).locator('.cv-message-time').count()).toBe(1);
    // Read again after the confirmation: the site's copy of the message has to take the place of
    // the one shown at once and not stand beside it.
    expect(await messageTexts(app)).toEqual(['Sorry, wrong button!', 'No problem.']);
    const [reply] = (await siteBodies(suite, 'POST', '/mailbox/messages/')) as Record<string, unknown>[];
    // The reply belongs to the conversation she has just opened; the old id stands for one that
    // was deleted.
    expect(reply['conversationId']).not.toBe(CHLOE_CONVERSATION);
  });
});

describe('a reply that arrives after a sign-out', () => {
  it('to a history page changes nothing for the member who signs in next', async () => {
    await control().updateMember(BRUNO, { dna_cookie_policy: true });
    const app = await openTab();
    await openChat(app, 'Bruno');
    // The site takes its time over the older page the demo member asks for, past the sign-out and the next sign-in.
    await control().scriptReply({ method: 'GET', path: '/mailbox/messages/history/', delayMs: 20000 });
    // Reaching the top sets off the request for older messages, and the poll makes sure that it is
    // at the site before the member leaves the chat.
    await app.visiblePage().locator('ion-content.cv-messages').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await expect.poll(() => siteRequests(suite, 'GET', '/mailbox/messages/history/').then((requests) => requests.length)).toBe(1);
    await app.visiblePage().locator('ion-back-button').click();
    await expect.poll(() => visibleScreenTag(app)).toBe('dashboard');
    await signOutFromDashboard(app);

    // Bruno signs in on the same device and opens his chat with the demo member: its newest page.
    await signIn(app, 'bruno', 'bruno-secret');
    await app.visiblePage().locator('.cv-dashboard-tabs-conversations').click();
    await tabRow(app, 'Demo Member').click();
    await expect.poll(() => app.visiblePage().locator('.cv-messages-title-name').textContent()).toBe('Demo Member');
    const shown = app.visiblePage().locator('plain-message, wink-message');
    // One page of the conversation, which the two members share. The locator is resolved anew at
    // each use, so the count at the end sees the page as it is then.
    await expect.poll(() => shown.count()).toBe(20);
    // Guards the test itself: a request without a status is still unanswered. Had it been answered
    // by now, nothing would arrive late below and the test would prove nothing.
    const [held] = await siteRequests(suite, 'GET', '/mailbox/messages/history/');
    expect(held.status, 'the page came before Bruno opened the chat').toBeNull();

    // The demo member's old request gets its page at last; then Bruno writes, and the list is drawn again.
    await expect.poll(() => siteRequests(suite, 'GET', '/mailbox/messages/history/').then(([page]) => page.status), { timeout: 30000 }).toBe(200);
    // Lets the app deal with the late page before Bruno writes, so that a message wrongly kept
    // from it would be drawn along with his.
    await app.settle(500, 30000);
    await send(app, 'Yes, still here.');
    await expect.poll(() => messageTexts(app).then((texts) => texts.at(-1))).toBe('Yes, still here.');
    // The 20 messages of the first page and the one just sent. Had the late page of 20 been taken
    // in, the count would be 41.
    expect(await shown.count()).toBe(21);
    expect(app.pageErrors).toEqual([]);
  });
});
