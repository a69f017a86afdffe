/*
 * Checks that the preloader turns the page's JSON list of scripts into `modulepreload` links, one
 * per script, and adds none for a list it cannot use. Each case writes the list into the test
 * document, takes the service from the injector, calls `preload` and reads the links back from the
 * head.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_SCRIPTS_ID } from './screen-scripts-block';
import { ScreenScriptPreloader } from './screen-script-preloader';

/**
 * The block has to be in the page before the first `preload`, because the service parses it once
 * and keeps the result. With null no block is added at all.
 */
function pageListing(content: string | null): ScreenScriptPreloader {
  if (content !== null) {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = SCREEN_SCRIPTS_ID;
    block.textContent = content;
    document.body.appendChild(block);
  }
  return TestBed.inject(ScreenScriptPreloader);
}

/**
 * Reads the attribute and not `link.href`, which would give the name resolved to an absolute
 * address.
 */
function preloaded(): string[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href') ?? '');
}

describe('ScreenScriptPreloader', () => {
  // The document outlives each case: a link left behind would count as already asked for and would
  // also appear in the next result.
  afterEach(() => {
    document.getElementById(SCREEN_SCRIPTS_ID)?.remove();
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  });

  it("asks for each listed script of the screen once, also when another screen lists it too", () => {
    const preloader = pageListing(
      JSON.stringify({ AppUrlPage: ['url-A.js', 'form-B.js'], LoginPage: ['login-C.js', 'form-B.js'] }),
    );

    preloader.preload('AppUrlPage');
    preloader.preload('AppUrlPage');
    preloader.preload('LoginPage');

    expect(preloaded()).toEqual(['url-A.js', 'form-B.js', 'login-C.js']);
  });

  it('leaves out the scripts the page asked for while it was read', () => {
    const early = document.createElement('link');
    early.rel = 'modulepreload';
    early.href = 'url-A.js';
    document.head.appendChild(early);

    pageListing(JSON.stringify({ AppUrlPage: ['url-A.js', 'form-B.js'] })).preload('AppUrlPage');

    expect(preloaded()).toEqual(['url-A.js', 'form-B.js']);
  });

  // Broken JSON throws in the parse and is caught; an array parses but is refused as a whole; a
  // string entry is refused in `preload` itself.
  it.each([
    ['the page has no list', null],
    ['the list is not JSON', '{"AppUrlPage": ['],
    ['the list is an array', '["url-A.js"]'],
    ['the screen is not listed', '{"LoginPage": ["login-C.js"]}'],
    ["the screen's entry is not a list", '{"AppUrlPage": "url-A.js"}'],
  ])('asks for nothing when %s', (_case, content) => {
    pageListing(content).preload('AppUrlPage');

    expect(preloaded()).toEqual([]);
  });

  // A colon, a slash or another ending fails the name pattern, and 7 is no string; hyphens and
  // underscores pass.
  it('asks only for plain script file names beside the page', () => {
    pageListing(
      JSON.stringify({ AppUrlPage: ['url-A.js', 'https://elsewhere.example/x.js', '../up.js', 'style.css', 7, 'chunk_B-c.js'] }),
    ).preload('AppUrlPage');

    expect(preloaded()).toEqual(['url-A.js', 'chunk_B-c.js']);
  });
});
