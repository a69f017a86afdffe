/*
 * Checks in a browser how question fields behave: focus moved by Enter, text area height, the
 * required-field warning and the alert of validation errors. The keyboard test starts signed out
 * at the login screen. The others first prepare the site through `suite.harness.control`
 * (questions or profile text, then a gate) and open the app with a token, which brings them to the
 * profile-completion screen. Fields are looked up in the visible page, so the wait for the right
 * screen comes before any lookup.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app-session';
import { useAppSuite } from './support/app-suite';
import { screenshotWhenStill } from './way-in/screens';
import { expectAccessible } from './support/accessibility';

const suite = useAppSuite();
let session: AppSession | undefined;

/** Waits until the screen of that tag is the one shown and its requests have been answered. */
async function expectScreen(app: AppSession, tag: string): Promise<void> {
  // Gives an empty string unless exactly one page is visible. With none, or with two during a
  // transition, the poll below goes on instead of accepting a screen that is still moving.
  const tagOfVisibleScreen = () =>
    app
      .visiblePage()
      .evaluateAll((pages) => (pages.length === 1 ? pages[0].tagName.toLowerCase() : ''));
  await expect.poll(tagOfVisibleScreen, { timeout: 20000, message: app.problems() }).toBe(tag);
  await app.settle();
}

/** The profile-completion screen of the demo member, whose "About me" question is a text area. */
async function openProfileCompletion(aboutMe: string): Promise<AppSession> {
  // The limit, the text and the gate are set before the app opens, so its first requests already
  // meet them. The constants stand further down the module, which works because this function runs
  // only once the module has been evaluated.
  await suite.harness.control.setConfig({ maxTextareaHeight: MAX_TEXTAREA_HEIGHT });
  await suite.harness.control.updateMember(DEMO_MEMBER_ID, { aboutMe });
  await suite.harness.control.holdAtGate('profileNotCompleted');
  const app = await suite.open({ storage: { token: await suite.harness.control.issueToken() } });
  await expectScreen(app, 'complete-profile');
  return app;
}

/** The profile-completion screen of the demo member, asking the given questions. */
async function openCompletionAsking(items: object[]): Promise<AppSession> {
  // The scripted answer stays until cleared, so a repeated fetch of the questions gets the same
  // items.
  await suite.harness.control.scriptReply({
    method: 'GET',
    path: '/complete-profile-questions/',
    status: 200,
    body: [{ section: '', items }],
    times: 'untilCleared',
  });
  await suite.harness.control.holdAtGate('profileNotCompleted');
  const app = await suite.open({ storage: { token: await suite.harness.control.issueToken() } });
  await expectScreen(app, 'complete-profile');
  return app;
}

/** The text area's height in pixels and its overflow, as drawn. */
function drawnSize(textarea: Locator): Promise<{ height: number; overflow: string }> {
  // The height is that of the border box, padding and border included, and can be a fraction of a
  // pixel.
  return textarea.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    overflow: getComputedStyle(element).overflowY,
  }));
}

const MAX_TEXTAREA_HEIGHT = 120;
const DEMO_MEMBER_ID = 1;
const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n');

describe('question fields in the browser', () => {
  it('Enter in a one-line field moves the focus to the next field and neither types nor submits', async () => {
    session = await suite.open();
    await expectScreen(session, 'login');
    const inputs = session.visiblePage().locator('question input');
    await inputs.nth(0).fill('demo');
    // Taken before the first Enter, so that only posts added by this test's key presses change the
    // count compared at the end.
    const before = await suite.harness.control.requests({ method: 'POST', apiPath: '/login/' });

    await inputs.nth(0).press('Enter');

    await expect.poll(() => inputs.nth(1).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await inputs.nth(0).inputValue()).toBe('demo');
    await inputs.nth(1).pressSequentially('demo1234');
    // Both fields are filled by now, so a form that submits on Enter would have a complete sign-in
    // to send.
    await inputs.nth(1).press('Enter');
    expect(await inputs.nth(1).inputValue()).toBe('demo1234');
    // A post set off by Enter needs time to go out; counting before the app settles could miss it.
    await session.settle();
    expect(await suite.harness.control.requests({ method: 'POST', apiPath: '/login/' })).toHaveLength(before.length);
    expect(session.pageErrors).toEqual([]);
    await session.screenshot('forms-focus-moved-by-enter');
    await expectAccessible(session);
  });

  it('a text area grows with its text up to the server\'s limit, then scrolls, and shrinks again', async () => {
    session = await openProfileCompletion('Short.');
    const textarea = session.visiblePage().locator('question ion-textarea textarea');
    const oneLine = await drawnSize(textarea);
    expect(oneLine.overflow).toBe('hidden');

    await textarea.fill(lines(3));
    const threeLines = await drawnSize(textarea);
    expect(threeLines.height).toBeGreaterThan(oneLine.height);
    // Staying below the limit shows that the height follows the text rather than jumping straight
    // to the maximum.
    expect(threeLines.height).toBeLessThan(MAX_TEXTAREA_HEIGHT);

    await textarea.fill(lines(30));
    await expect.poll(() => drawnSize(textarea)).toEqual({ height: MAX_TEXTAREA_HEIGHT, overflow: 'auto' });
    await session.screenshot('forms-textarea-at-its-limit');
    await expectAccessible(session);

    await textarea.fill('Short again.');
    // Compares height and overflow together: the area must return to its first height and hide its
    // overflow again.
    await expect.poll(() => drawnSize(textarea)).toEqual(oneLine);
  });

  it('a long text already there starts at the limit and scrolls', async () => {
    session = await openProfileCompletion(lines(30));
    const textarea = session.visiblePage().locator('question ion-textarea textarea');

    await expect.poll(() => drawnSize(textarea)).toEqual({ height: MAX_TEXTAREA_HEIGHT, overflow: 'auto' });
    // `auto` alone does not prove scrolling; the content must also be taller than the box.
    expect(await textarea.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });

  it('a required field shows its warning until answered, and keeps its size and place, as its neighbour does', async () => {
    const app = await openCompletionAsking([
      { type: 'text', key: 'realname', label: 'Real name', value: '', validators: [{ name: 'require' }] },
      { type: 'text', key: 'nickname', label: 'Nickname', value: 'Nina' },
    ]);
    // The closures below use the constant `app`, as TypeScript does not keep `session` narrowed to
    // a defined value inside a callback.
    session = app;
    const wrappers = app.visiblePage().locator('question .cv-base-question-presentation');
    const fieldBoxes = () => app.visiblePage().locator('question ion-input').evaluateAll((fields) =>
      fields.map((field) => {
        const box = field.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height];
      }));
    // The empty required field warns; its neighbour has no validators and does not.
    expect(await wrappers.evaluateAll((all) => all.map((wrapper) => wrapper.classList.contains('cv-question-warning')))).toEqual([true, false]);
    const warned = await fieldBoxes();
    await app.screenshot('forms-required-field-warning');
    await expectAccessible(app);

    await app.visiblePage().locator('question input').first().fill('Nina West');

    // The boxes are measured again only after the warning has gone, otherwise the comparison could
    // pass with the warning still drawn.
    await expect.poll(() => wrappers.first().evaluate((wrapper) => wrapper.classList.contains('cv-question-warning'))).toBe(false);
    expect(await fieldBoxes()).toEqual(warned);
    expect(app.pageErrors).toEqual([]);
  });

  it("a field's errors show in their alert as typed, one a line", async () => {
    session = await openCompletionAsking([
      {
        type: 'text',
        key: 'code',
        label: 'Member code',
        value: '',
        validators: [
          { name: 'minLength', params: { length: 10 }, message: '"%s" is too short' },
          { name: 'regExp', params: { pattern: '^\\d+$' }, message: 'Digits only, please' },
        ],
      },
    ]);

    // These seven characters break both rules: fewer than 10, and not all digits. The value also
    // takes the place of `%s` in the first message.
    await session.visiblePage().locator('question input').first().fill('a&b <i>');
    await session.visiblePage().locator('question .cv-question-error').click();

    const message = session.page.locator('ion-alert .alert-message');
    await message.waitFor();
    // As drawn: the line break between the two errors shows, and the markup the member typed shows as typed.
    expect(await message.innerText()).toBe('"a&b <i>" is too short\nDigits only, please');
    // Had the typed `<i>` been read as markup, the message would contain an `i` element.
    expect(await message.locator('i').count()).toBe(0);
    await screenshotWhenStill(session, 'forms-field-errors-one-a-line');
    expect(session.pageErrors).toEqual([]);
  });
});
