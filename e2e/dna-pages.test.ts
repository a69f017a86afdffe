import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app-suite';
import { PROJECT_ROOT } from './support/paths';
import { expectScreen, screenshotWhenStill } from './way-in/screens';
import { expectAccessible } from './support/accessibility';
import { openDashboard, openMenu } from './support/member-roads';

const suite = useAppSuite();

/**
 * Used both to find the requests in the log and to script a slow reply, so the two always concern
 * the same call.
 */
const ACKNOWLEDGEMENT = '/dna-matching/mark-cookie-policy-as-viewed';

/** The video address the build was configured with. */
const VIDEO_URL = (JSON.parse(readFileSync(`${PROJECT_ROOT}src/config.json`, 'utf8')) as Record<string, string>)['dnaProcessVideoUrl'];

function acknowledgements(): Promise<unknown[]> {
  // Returning the bodies lets one comparison check number and content: [{}] means exactly one
  // request with an empty object.
  return suite.harness.control.requests({ method: 'POST', apiPath: ACKNOWLEDGEMENT }).then((requests) => requests.map((request) => request.body));
}

describe('the DNA process page', () => {
  it('opens from the side menu with its title and the formatted text, and the video below when the build names one', async () => {
    const app = await openDashboard(suite);
    // The video is on a site outside the test machine: a stand-in page answers for it.
    const framed: string[] = [];
    await app.context.route(
      (url) => url.protocol === 'https:',
      (route) => {
        framed.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0;background:#222"></body>' });
      },
    );
    await openMenu(app);
    await app.visiblePage().locator('.cv-dashboard-menu-process').click();

    const page = app.page.locator('ion-modal dna-process-page');
    await page.waitFor();
    expect(await page.locator('ion-title').textContent()).toBe('DNA matching process');
    const paragraphs = page.locator('.cv-dna-process-content p');
    expect(await paragraphs.allTextContents()).toEqual([
      'Order your DNA test, send back the sample, and we compare your genes with those of other members.',
      'Once your results are in, you see your DNA matches with their score.',
    ]);
    const video = page.locator('iframe.cv-dna-process-video');
    if (VIDEO_URL === '') {
      // Built without a video address: the text stands alone, with no empty frame below it.
      expect(await video.count()).toBe(0);
    } else {
      expect(await video.count()).toBe(1);
      const videoUrl = (await video.getAttribute('src')) ?? '';
      expect(videoUrl).toBe(VIDEO_URL);
      await expect.poll(() => framed).toContain(videoUrl);
      expect(await video.getAttribute('allowfullscreen')).not.toBeNull();
      // The frame sits below the text.
      const textBox = await page.locator('.cv-dna-process-content').boundingBox();
      const videoBox = await video.boundingBox();
      expect(videoBox && textBox && videoBox.y >= textBox.y + textBox.height).toBe(true);
      // As wide as the text, in the shape of a video.
      expect(Math.round(videoBox?.width ?? 0)).toBe(Math.round(textBox?.width ?? -1));
      expect(Math.round(((videoBox?.width ?? 0) * 9) / 16)).toBe(Math.round(videoBox?.height ?? -1));
    }
    await screenshotWhenStill(app, 'dna-process-page');
    await expectAccessible(app);

    await page.locator('.cv-dna-process-close').click();
    await page.waitFor({ state: 'detached' });
    await expectScreen(app, 'dashboard');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the DNA cookie notice', () => {
  it('stays away for a member who has acknowledged it', async () => {
    const app = await openDashboard(suite);
    expect(await app.page.locator('ion-modal dna-cookie-page').count()).toBe(0);
  });

  it('opens for a member who has not acknowledged it; got it tells the site, closes it and keeps it closed', async () => {
    await suite.harness.control.updateMember(1, { dna_cookie_policy: false });
    // The pop-up of the seeded new match, which the dashboard looks for every few seconds, stays away meanwhile.
    await suite.harness.control.setConfig({ newMatchedUsersCheckDelay: 600000 });
    const app = await openDashboard(suite);

    const notice = app.page.locator('ion-modal dna-cookie-page');
    await notice.waitFor();
    expect((await notice.locator('.cv-dna-cookie-text').textContent())?.trim()).toBe(
      'Our DNA matching uses cookies to keep your results private and to show you your matches.',
    );
    expect((await notice.locator('.cv-dna-cookie-more').textContent())?.replace(/\s+/g, ' ').trim()).toBe('For more information click here');
    await screenshotWhenStill(app, 'dna-cookie-notice');
    await expectAccessible(app);

    // The policy opens on the site with the member signed in; the notice stays.
    const [policy] = await Promise.all([app.context.waitForEvent('page'), notice.locator('.cv-dna-cookie-click-here').click()]);
    const policyUrl = new URL(policy.url());
    expect(policyUrl.pathname).toBe('/autologin/login');
    expect(policyUrl.searchParams.get('link')).toBe('cookie-policy');
    expect(policyUrl.searchParams.get('context')).toBe('app');
    await policy.close();
    expect(await notice.count()).toBe(1);
    expect(await acknowledgements()).toEqual([]);

    // The notice closes at once, without waiting for the site.
    await suite.harness.control.scriptReply({ method: 'POST', path: ACKNOWLEDGEMENT, delayMs: 2000 });
    await notice.locator('.cv-dna-cookie-got-it').click();
    await notice.waitFor({ state: 'detached', timeout: 1500 });
    await expect.poll(() => acknowledgements()).toEqual([{}]);
    await app.settle();
    expect(app.errorResponses).toEqual([]);

    // The member's record in memory says the notice was acknowledged: the new profile tab on the way back does not ask again.
    await openMenu(app);
    await app.visiblePage().locator('.cv-dashboard-menu-bookmarks').click();
    await expectScreen(app, 'bookmarks');
    await app.visiblePage().locator('.cv-bookmarks-back').click();
    await expectScreen(app, 'dashboard');
    await app.visiblePage().locator('.cv-profile-name').waitFor();
    // Nothing within 500 ms: the notice would open as the new profile tab reads the member's record.
    await app.page.waitForTimeout(500);
    expect(await notice.count()).toBe(0);
    expect(await acknowledgements()).toEqual([{}]);
    expect(app.pageErrors).toEqual([]);
  });
});
