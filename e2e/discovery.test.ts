import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_MEMBER_ID, seedMembers } from '../site-double/src/seed/members';
import type { MemberRecord } from '../site-double/src/state/member-record';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { expectScreen, screenshotWhenStill, visibleText } from './way-in/screens';

const suite = useAppSuite();

const HOT_LIST_JOIN = 'hotlist_add_to_list';

/** The seeded members other than the demo member, by id. */
const OTHERS: MemberRecord[] = seedMembers(() => '')
  .filter((member) => member.id !== DEMO_MEMBER_ID)
  .sort((a, b) => a.id - b.id);

/** A card's caption: the display name, else the user name, with the age. */
function caption(member: MemberRecord): string {
  return `${member.displayName || member.userName}, ${member.age}`;
}

async function openDashboard(storage: Record<string, unknown> = {}): Promise<AppSession> {
  const token = await suite.harness.control.issueToken();
  const app = await suite.open({ storage: { token, ...storage } });
  await app.visiblePage().locator('.cv-profile-name').waitFor();
  await app.settle();
  return app;
}

/** Moves to the middle slide with the given discovery view (`hot-list`, `tinder` or `search`). */
async function openDiscovery(app: AppSession, view: string): Promise<Locator> {
  await app.visiblePage().locator(`.cv-dashboard-tabs-item.cv-dashboard-tabs-${view}`).click();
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
  await area.hover();
  await app.page.mouse.wheel(0, 5000);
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

function requestsTo(method: string, apiPath: string | RegExp) {
  return suite.harness.control.requests({ method, apiPath });
}

function texts(locator: Locator): Promise<string[]> {
  return locator.allTextContents().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));
}

async function toastText(app: AppSession): Promise<string> {
  const toast = app.page.locator('ion-toast');
  await toast.waitFor();
  return ((await toast.locator('.toast-message').textContent()) ?? '').trim();
}

describe('the hot list', () => {
  // 25 members on the list, joined an hour apart, the highest id last.
  const entries = OTHERS.filter((member) => member.id >= 6).map((member) => ({
    id: 100 + member.id,
    userId: member.id,
    timestamp: 1767000000 + member.id * 3600,
  }));
  const newestFirst = [...OTHERS.filter((member) => member.id >= 6)].sort((a, b) => b.id - a.id);

  it('shows the members newest first, grows by a page step at the end of the list, and a tap opens the profile', async () => {
    await suite.harness.control.setHotList(entries);
    const app = await openDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    const names = hotList.locator('.cv-hot-list-name');
    await expect.poll(() => texts(names)).toEqual(newestFirst.slice(0, 10).map(caption));
    await app.settle();
    await app.screenshot('hot-list-first-page');

    const area = hotList.locator('.cv-hot-list');
    await scrollToEnd(app, area);
    await expect.poll(() => texts(names)).toEqual(newestFirst.slice(0, 20).map(caption));
    await scrollToEnd(app, area);
    await expect.poll(() => texts(names)).toEqual(newestFirst.map(caption));
    // The list is read once; growing shows what the store holds.
    expect(await requestsTo('GET', '/hotlist-users/')).toHaveLength(1);

    await hotList.locator('.cv-hot-list-user').first().click();
    await expectScreen(app, 'profile-view');
    await expect.poll(() => visibleText(app, '.cv-profile-view-name')).toBe(caption(newestFirst[0]));
    expect(app.pageErrors).toEqual([]);
  });

  it('joins with a toast of the credits earned, shows the own entry on top, and leaves again', async () => {
    const app = await openDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    await hotList.locator('.cv-hot-list-user').first().waitFor();
    expect(await hotList.locator('.cv-hot-list-remove').count()).toBe(0);

    await hotList.locator('.cv-hot-list-join').click();
    // The seeded action rewards joining with 10 credits: no question first.
    expect(await toastText(app)).toBe('You have earned 10 credits');
    expect(await requestsTo('POST', '/hotlist-users/')).toHaveLength(1);
    await hotList.locator('.cv-hot-list-remove').waitFor();
    expect(await hotList.locator('.cv-hot-list-join').count()).toBe(0);
    await expect.poll(() => texts(hotList.locator('.cv-hot-list-name')).then((all) => all[0])).toBe('Demo Member, 31');
    await app.settle();
    await screenshotWhenStill(app, 'hot-list-joined');

    await hotList.locator('.cv-hot-list-remove').click();
    await hotList.locator('.cv-hot-list-join').waitFor();
    const removals = await requestsTo('DELETE', /^\/hotlist-users\/\d+\/$/);
    // The double takes only the member's own entry off; any other id is refused.
    expect(removals.map((removal) => removal.status)).toEqual([200]);
    await expect.poll(() => texts(hotList.locator('.cv-hot-list-name'))).not.toContain('Demo Member, 31');
    expect(app.pageErrors).toEqual([]);
  });

  it('tells a member whose join is only promoted that access is denied, and sends nothing', async () => {
    await suite.harness.control.setPermission(HOT_LIST_JOIN, { isAllowed: false, isPromoted: true });
    const app = await openDashboard();
    const hotList = await openDiscovery(app, 'hot-list');
    await hotList.locator('.cv-hot-list-join').click();

    const alert = app.page.locator('ion-alert');
    await alert.waitFor();
    expect((await alert.locator('.alert-title').textContent())?.trim()).toBe('You are not allowed to do this');
    await screenshotWhenStill(app, 'hot-list-join-denied');
    await alert.locator('.alert-button').click();
    await alert.waitFor({ state: 'detached' });
    await app.settle();
    expect(await requestsTo('POST', '/hotlist-users/')).toEqual([]);
    expect(await hotList.locator('.cv-hot-list-join').count()).toBe(1);
  });
});
