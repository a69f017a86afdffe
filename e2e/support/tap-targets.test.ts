/*
 * Runs the tap-target measurement in a real Chromium against small hand-written pages whose
 * control sizes are known. One browser is launched before the tests and shared by them, while each
 * test opens a page of its own and fills it. The returned list is compared as a whole, so a
 * control that should have been left out fails a test just as a missing one does.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { smallTapTargets } from './tap-targets';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // When the launch itself failed, `browser` is still undefined here; the optional call keeps that
  // from adding a second error.
  await browser?.close();
});

/** A page of controls, with an element whose shadow root holds its own button, as Ionic's buttons do. */
const PAGE = `
  <style>
    * { box-sizing: border-box; }
    body { margin: 0; font: 16px sans-serif; }
    .fingertip { width: 44px; height: 44px; }
    .thin { width: 120px; height: 30px; }
    .narrow { width: 40px; height: 60px; }
    .large-area { width: 48px; height: 48px; padding: 12px; border: 0; background: transparent; }
    .large-area span { display: block; width: 24px; height: 24px; border-radius: 50%; background: #333; }
    .gone { display: none; }
    .unseen { visibility: hidden; }
    .low-down { position: absolute; top: 3000px; width: 20px; height: 20px; }
    shadow-button { display: inline-block; width: 80px; height: 50px; }
  </style>
  <button class="cv-fingertip fingertip">Fits</button>
  <button class="cv-thin thin">Thin</button>
  <a class="cv-narrow narrow" href="#" style="display: inline-block">Narrow</a>
  <div class="cv-tile" role="button" style="width: 30px; height: 30px" aria-label="Tile"></div>
  <button class="cv-large-area large-area" aria-label="Drawn small"><span></span></button>
  <button class="gone">Gone</button>
  <button class="unseen">Unseen</button>
  <button class="cv-low-down low-down">Far</button>
  <input class="cv-field" style="width: 200px; height: 24px" />
  <shadow-button class="ion-activatable cv-host" aria-label="Host"></shadow-button>
  <div id="nested" class="cv-small-shadow" style="display: inline-block"></div>
  <script>
    customElements.define('shadow-button', class extends HTMLElement {
      connectedCallback() {
        this.attachShadow({ mode: 'open' }).innerHTML = '<button style="width: 20px; height: 20px">x</button>';
      }
    });
    document.getElementById('nested').attachShadow({ mode: 'open' }).innerHTML =
      '<button class="cv-inner" style="width: 36px; height: 36px">Inner</button>';
  </script>
`;

describe('smallTapTargets', () => {
  it('lists every shown control below 44x44 px, in the document and in shadow roots, and not the inner button of a control', async () => {
    // The viewport is 844 px high, so the button placed at 3000px starts out of view and shows
    // that scrolling position does not matter.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent(PAGE);

    const small = await smallTapTargets(page);

    // Entries come in document order, a shadow root being visited at its host. "Fits" is absent
    // because 44 is not below 44, and the 48x48 button because its own box counts, not the 24px
    // span drawn in it. The 20x20 button in `shadow-button` belongs to its tappable host, whereas
    // the one under `#nested` is listed since that host is a plain div.
    expect(small).toEqual([
      { control: 'button.cv-thin "Thin"', width: 120, height: 30, count: 1 },
      { control: 'a.cv-narrow "Narrow"', width: 40, height: 60, count: 1 },
      { control: 'div.cv-tile "Tile"', width: 30, height: 30, count: 1 },
      { control: 'button.cv-low-down "Far"', width: 20, height: 20, count: 1 },
      { control: 'input.cv-field', width: 200, height: 24, count: 1 },
      { control: 'button.cv-inner "Inner"', width: 36, height: 36, count: 1 },
    ]);
    await page.close();
  });

  it('counts alike controls of one size once, with their number', async () => {
    const page = await browser.newPage();
    // Only the height is fixed: 30 is below 44, so both buttons are listed at whatever width the
    // font gives. Same text means same width, hence one shared key and a count of 2.
    await page.setContent('<button style="height: 30px">Go</button><button style="height: 30px">Go</button>');

    expect(await smallTapTargets(page)).toEqual([{ control: 'button "Go"', width: expect.any(Number), height: 30, count: 2 }]);
    await page.close();
  });
});
