/*
 * Exercises the place search of a required location question, from typing to choosing or
 * cancelling. Each case signs in a member who is held at the profile-completion gate with that one
 * question, opens the search modal and types. The checks compare three places: the search field,
 * the queries the site double logged and the value left in the question.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { typeAtMachineSpeed } from './support/fast-typing';
import { expectScreen, screenshotWhenStill } from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();

/** A profile to complete whose one question is the member's place. */
const LOCATION_QUESTIONS = [
  {
    section: 'Where you live',
    items: [{ type: 'googlemap_location', key: 'location', label: 'Location', value: '', validators: [{ name: 'require' }] }],
  },
];

/** The profile-completion screen of a signed-in member, asking for a place. */
async function openLocationQuestion(): Promise<AppSession> {
  // Gate and questions are set before the app opens, since its start decides on the screen. The
  // questions stay scripted until cleared, so a repeated load gets the same one.
  await suite.harness.control.holdAtGate('profileNotCompleted');
  await suite.harness.control.scriptReply({
    method: 'GET',
    path: '/complete-profile-questions/',
    status: 200,
    body: LOCATION_QUESTIONS,
    times: 'untilCleared',
  });
  const app = await suite.open({ storage: { token: await suite.harness.control.issueToken() } });
  await expectScreen(app, 'complete-profile');
  return app;
}

const modal = (app: AppSession) => app.page.locator('ion-modal location-autocomplete');
/**
 * Returns the texts present at that moment without waiting, so callers poll it.
 */
const places = (app: AppSession) => modal(app).locator('.cv-location-item').allInnerTexts();

async function openSearch(app: AppSession): Promise<void> {
  await app.visiblePage().locator('.cv-googlemap-location-question-presentation').click();
  await modal(app).locator('ion-searchbar input').waitFor();
}

async function search(app: AppSession, text: string): Promise<void> {
  // fill sets the whole text in one step, which is why "lond" leads to a single search and not to
  // one per letter.
  await modal(app).locator('ion-searchbar input').fill(text);
}

describe('the location search', () => {
  it('proposes places for the typed text and gives the chosen one to the question', async () => {
    const app = await openLocationQuestion();
    await openSearch(app);
    // A required question cannot be emptied.
    expect(await modal(app).locator('.cv-location-keep-empty').count()).toBe(0);

    await search(app, 'lond');

    await expect.poll(() => places(app)).toEqual(['London, UK', 'London, ON, Canada', 'Londonderry, UK']);
    const searches = await suite.harness.control.requests({ method: 'GET', apiPath: '/location-autocomplete/' });
    expect(searches.map((request) => request.query['q'])).toEqual(['lond']);
    await screenshotWhenStill(app, 'location-autocomplete-places');
    await expectAccessible(app);

    await modal(app).locator('.cv-location-item', { hasText: 'London, ON, Canada' }).click();

    await expect.poll(() => modal(app).count()).toBe(0);
    await expect
      .poll(() => app.visiblePage().locator('.cv-googlemap-location-question-presentation input').inputValue())
      .toBe('London, ON, Canada');
    expect(app.pageErrors, app.problems()).toEqual([]);
  });

  it('sends a text holding "&" whole as the one search value', async () => {
    const app = await openLocationQuestion();
    await openSearch(app);

    await search(app, 'salt & pepper');

    await expect.poll(() => places(app)).toEqual(['Salt & Pepper Road, Bristol, UK']);
    const searches = await suite.harness.control.requests({ method: 'GET', apiPath: '/location-autocomplete/' });
    // The whole query is compared: an unescaped "&" would cut q short after "salt" and add a
    // second parameter.
    expect(searches.map((request) => request.query)).toEqual([{ q: 'salt & pepper' }]);
  });

  // The gaps run from no pause to 16 ms. The text has 47 characters, so at 16 ms the typing takes
  // about 0.75 s, long enough for the app to react while keys still arrive. A field rewritten in
  // between would lose or reorder letters.
  it.each([0, 1, 4, 16])('holds exactly what was typed with keys %i ms apart', async (gapMs) => {
    const app = await openLocationQuestion();
    await openSearch(app);
    const text = 'northampton road westminster abbey gardens lane';

    expect(await typeAtMachineSpeed(modal(app).locator('ion-searchbar input'), text, gapMs)).toBe(text);
    // The search asks for the text the member typed, once the keys have paused.
    await expect
      .poll(() => suite.harness.control.requests({ method: 'GET', apiPath: '/location-autocomplete/' }).then((all) => all.at(-1)?.query['q']))
      .toBe(text);
  });

  it('cancel leaves the question as it was', async () => {
    const app = await openLocationQuestion();
    await openSearch(app);
    await search(app, 'paris');
    // Cancelling with proposals on show makes sure that none of them slips into the question.
    await expect.poll(() => places(app)).toEqual(['Paris, France', 'Paris, TX, USA']);

    await modal(app).locator('.cv-location-cancel').click();

    await expect.poll(() => modal(app).count()).toBe(0);
    expect(await app.visiblePage().locator('.cv-googlemap-location-question-presentation input').inputValue()).toBe('');
  });
});
