import { describe, expect, it } from 'vitest';
import {
  outputsByFileName,
  scriptsEachFirstScreenAdds,
  scriptsEveryFirstScreenNeeds,
  withModulePreloads,
  earlyScreenScriptsLoader,
  withScreenScripts,
  type BuildOutput,
  type BuildOutputs,
} from './preload-hints';

/**
 * Builds one metafile entry. Only the keys of `inputs` and the path and kind of `imports` steer
 * the functions tested here, so the byte counts are arbitrary. The two import lists differ in kind
 * because only 'import-statement' edges are followed: this keeps the screens, which main imports
 * dynamically, out of the entry's own scripts.
 */
function output(inputs: string[], staticImports: string[] = [], dynamicImports: string[] = []): BuildOutput {
  return {
    bytes: 100,
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 10 }])),
    imports: [
      ...staticImports.map((path) => ({ path, kind: 'import-statement' })),
      ...dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
  };
}

// main imports core, which imports runtime; the three screens are fetched on use. The form parts (form, input)
// serve the site-address and sign-in screens and the dashboard alike; the sign-in's fields only the first two; the
// cards only the dashboard; the error screen is never first.
const OUTPUTS: BuildOutputs = {
  'main-A.js': output(['src/main.ts'], ['core.js'], ['url.js', 'login.js', 'dashboard.js', 'error.js']),
  'core.js': output(['node_modules/@angular/core/index.js'], ['runtime.js']),
  'runtime.js': output(['node_modules/@ionic/core/runtime.js']),
  'url.js': output(['src/pages/url.page.ts'], ['core.js', 'form.js', 'fields.js']),
  'login.js': output(['src/pages/login.page.ts'], ['core.js', 'form.js', 'fields.js']),
  'dashboard.js': output(['src/pages/dashboard.page.ts'], ['form.js', 'cards.js']),
  'form.js': output(['src/shared/form.ts'], ['input.js']),
  'input.js': output(['node_modules/@ionic/core/input.js'], ['runtime.js']),
  'fields.js': output(['src/shared/fields.ts']),
  'cards.js': output(['src/shared/cards.ts']),
  'error.js': output(['src/pages/error.page.ts'], ['core.js']),
  'services.js': output(['src/app/services.ts'], ['store.js', 'core.js']),
  'store.js': output(['src/services/store.ts']),
};

/**
 * Each path must be an input of some script in OUTPUTS, or the lookup throws.
 */
const FIRST_SCREENS = ['src/pages/url.page.ts', 'src/pages/login.page.ts', 'src/pages/dashboard.page.ts'];

describe('scriptsEveryFirstScreenNeeds', () => {
  it("gives the entry's scripts at any depth and those all first screens need at any depth, never a screen's own", () => {
    const scripts = scriptsEveryFirstScreenNeeds(OUTPUTS, 'main-A.js', FIRST_SCREENS);

    // The entry's closure comes first in the order it is walked (core, runtime), then the shared
    // scripts sorted by name. The dashboard never imports core.js, so core.js is here through the
    // entry alone; fields.js drops out because the dashboard lacks it.
    expect(scripts).toEqual(['core.js', 'runtime.js', 'form.js', 'input.js']);
  });

  it('gives every script shared by the screens when only two are first', () => {
    // Without the dashboard, fields.js is common to both screens and moves into the list. The
    // shared part is core, fields, form, input, runtime; core and runtime keep the earlier place
    // the entry gave them.
    expect(scriptsEveryFirstScreenNeeds(OUTPUTS, 'main-A.js', FIRST_SCREENS.slice(0, 2))).toEqual([
      'core.js',
      'runtime.js',
      'fields.js',
      'form.js',
      'input.js',
    ]);
  });

  it('fails on a screen that no script holds, so that a moved screen is noticed', () => {
    expect(() => scriptsEveryFirstScreenNeeds(OUTPUTS, 'main-A.js', [...FIRST_SCREENS, 'src/pages/moved.page.ts'])).toThrow(
      'No script of the build holds src/pages/moved.page.ts',
    );
  });
});

describe('scriptsEachFirstScreenAdds', () => {
  // The keys are free labels that come back as the keys of the result; only the paths are looked
  // up in the graph.
  const screens = { UrlPage: FIRST_SCREENS[0], LoginPage: FIRST_SCREENS[1], DashboardPage: FIRST_SCREENS[2] };

  it("gives each screen its own script first, then those it needs at any depth that the page neither loads nor preloads", () => {
    const preloaded = scriptsEveryFirstScreenNeeds(OUTPUTS, 'main-A.js', FIRST_SCREENS);

    expect(scriptsEachFirstScreenAdds(OUTPUTS, 'main-A.js', screens, preloaded)).toEqual({
      UrlPage: ['url.js', 'fields.js'],
      LoginPage: ['login.js', 'fields.js'],
      DashboardPage: ['dashboard.js', 'cards.js'],
    });
  });

  it('adds the scripts of the code fetched beside a screen, after its own', () => {
    const preloaded = scriptsEveryFirstScreenNeeds(OUTPUTS, 'main-A.js', FIRST_SCREENS);
    const beside = { LoginPage: ['src/app/services.ts'] };

    // The scripts of both roots are merged before sorting, so only the screen's own script has a
    // fixed place. services.js also imports core.js, which is dropped because the entry loads it.
    // Screens without an entry in `beside` are unchanged.
    expect(scriptsEachFirstScreenAdds(OUTPUTS, 'main-A.js', screens, preloaded, beside)).toEqual({
      UrlPage: ['url.js', 'fields.js'],
      LoginPage: ['login.js', 'fields.js', 'services.js', 'store.js'],
      DashboardPage: ['dashboard.js', 'cards.js'],
    });
  });

  it("leaves out only the entry's scripts when nothing is preloaded", () => {
    // form.js and input.js return to the list as nothing preloads them, while runtime.js stays out
    // because the entry reaches it through core.js.
    expect(scriptsEachFirstScreenAdds(OUTPUTS, 'main-A.js', { DashboardPage: FIRST_SCREENS[2] }, [])).toEqual({
      DashboardPage: ['dashboard.js', 'cards.js', 'form.js', 'input.js'],
    });
  });
});

describe('outputsByFileName', () => {
  it("keys the outputs by file name and keeps those the build left, so that merged chunks' stale entries drop out", () => {
    const outputs = outputsByFileName({ 'www/main-A.js': OUTPUTS['main-A.js'], 'www/gone.js': OUTPUTS['core.js'] }, (name) => name !== 'gone.js');

    expect(Object.keys(outputs)).toEqual(['main-A.js']);
  });
});

describe('withModulePreloads', () => {
  // core.js is in both the old and the new list and old.js only in the old one, so the test shows
  // that old preloads are removed and not merely added to: core.js must appear once.
  const page =
    '<head><style>a{}</style></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="core.js"><link rel="modulepreload" href="old.js">' +
    '<script src="main-A.js" type="module"></script></body>';

  it('puts one preload for each script in place of those the page had, ahead of the entry script', () => {
    expect(withModulePreloads(page, 'main-A.js', ['core.js', 'form.js'])).toBe(
      '<head><style>a{}</style></head><body><app-root></app-root>' +
        '<link rel="modulepreload" href="core.js"><link rel="modulepreload" href="form.js">' +
        '<script src="main-A.js" type="module"></script></body>',
    );
  });

  it('fails on a page that does not load the entry script', () => {
    expect(() => withModulePreloads(page, 'main-B.js', [])).toThrow('The page does not load main-B.js as its entry script');
  });
});

describe('withScreenScripts', () => {
  const entryTag = '<script src="main-A.js" type="module"></script>';

  it("puts one data block with each screen's scripts and the loader of the likely one's ahead of the entry script, in place of those the page had", () => {
    // Removal matches script content up to the first "<", so the old loader is found only as long
    // as its text holds no such character.
    const loader = `<script id="screen-scripts-early">${earlyScreenScriptsLoader(false)}</script>`;
    const page = `<body><script type="application/json" id="screen-scripts">{"Old":["old.js"]}</script>${loader}${entryTag}</body>`;

    expect(withScreenScripts(page, 'main-A.js', { UrlPage: ['url.js', 'fields.js'] })).toBe(
      `<body><script type="application/json" id="screen-scripts">{"UrlPage":["url.js","fields.js"]}</script>${loader}${entryTag}</body>`,
    );
  });

  it('fails on a page that does not load the entry script', () => {
    expect(() => withScreenScripts(`<body>${entryTag}</body>`, 'main-B.js', {})).toThrow(
      'The page does not load main-B.js as its entry script',
    );
  });
});

describe('earlyScreenScriptsLoader', () => {
  // The loader reads the key AppUrlPage by name. The other two screens are listed to show that
  // their scripts are not asked for.
  const LISTED = { AppUrlPage: ['url.js', 'fields.js'], LoginPage: ['login.js'], DashboardPage: ['dashboard.js'] };

  /** Runs the loader over a page holding the given data block and local storage; gives the scripts it asked for. */
  function run(storage: Record<string, string>, block = JSON.stringify(LISTED)): string[] {
    const asked: string[] = [];
    const document = {
      getElementById: (id: string) => (id === 'screen-scripts' ? { textContent: block } : null),
      // The link is recorded when it is appended, so the loader must set rel and href before that.
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => asked.push(`${link.rel} ${link.href}`) },
    };
    const localStorage = { getItem: (key: string) => storage[key] ?? null };
    // The parameters shadow the globals of the same names, which lets the browser script run in
    // node.
    new Function('document', 'localStorage', earlyScreenScriptsLoader(false))(document, localStorage);
    return asked;
  }

  // Stored values are JSON text, so '""' parses to an empty string and counts as no address. In
  // the last case parsing throws and the loader's catch ends it with nothing asked for.
  it.each([
    ['nothing is stored', {}, ['modulepreload url.js', 'modulepreload fields.js']],
    ['an empty site address is stored', { 'server-url': '""' }, ['modulepreload url.js', 'modulepreload fields.js']],
    ['a site address is stored', { 'server-url': '"https://site.example"' }, []],
    ['a site address and a token are stored', { 'server-url': '"https://site.example"', token: '"a.b.c"' }, []],
    ['the stored site address is not JSON', { 'server-url': 'https://site.example' }, []],
  ])("asks for the site-address screen's scripts only when no site address is stored: %s", (_case, storage, asked) => {
    expect(run(storage)).toEqual(asked);
  });

  it('asks for nothing when the data block cannot be read', () => {
    // With empty storage the loader gets past the address check, so the empty result comes from
    // the unreadable block and not from the early return.
    expect(run({}, '{not json')).toEqual([]);
  });

  it('is left out of a build that has its site address', () => {
    expect(earlyScreenScriptsLoader(true)).toBe('');
    const entryTag = '<script src="main-A.js" type="module"></script>';
    // The data block is still written, here as an empty object; only the loader's script element
    // is missing.
    expect(withScreenScripts(`<body>${entryTag}</body>`, 'main-A.js', {}, true)).toBe(
      `<body><script type="application/json" id="screen-scripts">{}</script>${entryTag}</body>`,
    );
  });
});
