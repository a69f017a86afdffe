import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  outputsByFileName,
  scriptsEachFirstScreenAdds,
  scriptsEveryFirstScreenNeeds,
  withModulePreloads,
  withScreenScripts,
  type BuildOutput,
} from './preload-hints';

/**
 * `npm run build`: the production build in www/ (arguments go on to `ng build`).
 *
 * The start path comes in few files that the page asks for at once:
 * - the bundler's chunks are merged into fewer and larger ones (the Angular
 *   build's chunk optimizer), so the entry script is one file and a screen's
 *   code a handful;
 * - index.html preloads every script of the entry's and every script that the
 *   three screens a start shows first all need, so none of them waits until
 *   the script that imports it has been read;
 * - index.html lists, for each of those three screens, its own script and the
 *   scripts it needs beyond those, with those of the site services beside the
 *   sign-in screen and the dashboard, and a script of the page itself asks for
 *   the site-address screen's while the page is read when no site address is
 *   built in or stored; the app asks once it knows which screen it shows.
 *
 * The screens' own scripts are still fetched only when the start needs them.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const buildFolder = join(projectRoot, 'www');

/** The screens a start shows first when the site answers as usual (see likelyFirstScreen in src/app), by name. */
const FIRST_SCREEN_SOURCES: Readonly<Record<string, string>> = {
  AppUrlPage: 'src/pages/appUrl/app-url.page.ts',
  LoginPage: 'src/pages/user/login/login.page.ts',
  DashboardPage: 'src/pages/dashboard/dashboard.page.ts',
};

/** The code a start fetches beside its first screen: a start that asks the site builds the site services at once. */
const FETCHED_BESIDE_FIRST_SCREEN: Readonly<Record<string, readonly string[]>> = {
  LoginPage: ['src/app/start-site-services.ts'],
  DashboardPage: ['src/app/start-site-services.ts'],
};

function runAngularBuild(args: readonly string[]): Promise<void> {
  const ngCli = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  return new Promise((resolve, reject) => {
    const build = spawn(process.execPath, [ngCli, 'build', '--stats-json', ...args], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    build.on('error', reject);
    build.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`ng build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** Whether the build is for one site: its configuration names the site's address. */
async function hasBuiltInSiteAddress(): Promise<boolean> {
  const config = JSON.parse(await readFile(join(projectRoot, 'src/config.json'), 'utf8')) as { serverUrl?: unknown };
  return typeof config.serverUrl === 'string' && config.serverUrl !== '';
}

/** Rewrites the module preloads of index.html from the build's stats file, which is then removed: it is not shipped. */
async function preloadFirstScreenScripts(): Promise<void> {
  const statsFile = join(buildFolder, 'stats.json');
  const stats = JSON.parse(await readFile(statsFile, 'utf8')) as { outputs: Record<string, BuildOutput> };
  await rm(statsFile);
  const outputs = outputsByFileName(stats.outputs, (name) => existsSync(join(buildFolder, name)));
  const entry = Object.keys(outputs).find((name) => /^main-[^/]*\.js$/.test(name));
  if (!entry) {
    throw new Error(`No entry script in ${buildFolder}`);
  }
  const scripts = scriptsEveryFirstScreenNeeds(outputs, entry, Object.values(FIRST_SCREEN_SOURCES));
  const scriptsByScreen = scriptsEachFirstScreenAdds(outputs, entry, FIRST_SCREEN_SOURCES, scripts, FETCHED_BESIDE_FIRST_SCREEN);
  const indexFile = join(buildFolder, 'index.html');
  const page = withModulePreloads(await readFile(indexFile, 'utf8'), entry, scripts);
  await writeFile(indexFile, withScreenScripts(page, entry, scriptsByScreen, await hasBuiltInSiteAddress()));
  const kilobytes = scripts.reduce((sum, script) => sum + outputs[script].bytes, 0) / 1000;
  console.log(`index.html preloads ${scripts.length} scripts beside ${entry} (${kilobytes.toFixed(1)} kB) that every first screen needs.`);
}

export async function buildApp(args: readonly string[] = []): Promise<void> {
  await runAngularBuild(args);
  await preloadFirstScreenScripts();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildApp(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
