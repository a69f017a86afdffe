import { SCREEN_SCRIPTS_ID } from '../src/services/navigation/screen-scripts-block';

/** What the build's stats file (the bundler's metafile) tells of one output file. */
export interface BuildOutput {
  bytes: number;
  inputs: Record<string, { bytesInOutput: number }>;
  imports: { path: string; kind: string }[];
}

/** The outputs of the metafile by file name, without the folder the build wrote them to. */
export type BuildOutputs = Record<string, BuildOutput>;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The metafile's outputs by file name, keeping only those for which `exists` is true (the files the build left). */
export function outputsByFileName(outputs: Record<string, BuildOutput>, exists: (name: string) => boolean): BuildOutputs {
  const byName: BuildOutputs = {};
  for (const [path, output] of Object.entries(outputs)) {
    const name = fileName(path);
    if (exists(name)) {
      byName[name] = output;
    }
  }
  return byName;
}

/** The file and every file it imports statically, directly or through others. */
function staticClosure(outputs: BuildOutputs, start: string): Set<string> {
  const reached = new Set<string>();
  const waiting = [start];
  while (waiting.length > 0) {
    const name = waiting.pop() as string;
    const output = outputs[name];
    if (reached.has(name) || !output) {
      continue;
    }
    reached.add(name);
    for (const imported of output.imports) {
      if (imported.kind === 'import-statement') {
        waiting.push(fileName(imported.path));
      }
    }
  }
  return reached;
}

/** The script that holds the code of a source file; throws when the build has none (a moved or renamed file). */
function scriptHolding(outputs: BuildOutputs, source: string): string {
  const holder = Object.keys(outputs).find((name) => name.endsWith('.js') && source in outputs[name].inputs);
  if (!holder) {
    throw new Error(`No script of the build holds ${source}`);
  }
  return holder;
}

/**
 * The scripts the page can ask for at once, before its entry script has run:
 * every script the entry imports, however deep, and every script that the
 * code of each of the given first screens imports, however deep, when all of
 * them need it. The scripts that hold the screens themselves are left out:
 * a screen's own code is fetched when it is first shown.
 */
export function scriptsEveryFirstScreenNeeds(outputs: BuildOutputs, entry: string, firstScreenSources: readonly string[]): string[] {
  const screenScripts = firstScreenSources.map((source) => scriptHolding(outputs, source));
  const [first, ...others] = screenScripts.map((script) => staticClosure(outputs, script));
  const shared = [...(first ?? [])].filter((name) => others.every((closure) => closure.has(name)) && !screenScripts.includes(name));
  const needed = new Set([...staticClosure(outputs, entry), ...shared.sort()]);
  needed.delete(entry);
  return [...needed];
}

/**
 * For each first screen by name, the scripts its code needs that the page does
 * not preload: the screen's own script and every script it imports, however
 * deep, that neither the entry's scripts nor the given preloaded ones hold,
 * with those of the code the start fetches beside that screen (`alongside`,
 * by screen). The app asks for them all at once when it knows which screen a
 * start will most likely show, so that none waits until the script importing
 * it is read.
 */
export function scriptsEachFirstScreenAdds(
  outputs: BuildOutputs,
  entry: string,
  firstScreenSources: Readonly<Record<string, string>>,
  preloaded: readonly string[],
  alongside: Readonly<Record<string, readonly string[]>> = {},
): Record<string, string[]> {
  const loadedAnyway = new Set([...staticClosure(outputs, entry), ...preloaded]);
  const added: Record<string, string[]> = {};
  for (const [screen, source] of Object.entries(firstScreenSources)) {
    const script = scriptHolding(outputs, source);
    const needed = new Set<string>();
    for (const root of [script, ...(alongside[screen] ?? []).map((other) => scriptHolding(outputs, other))]) {
      staticClosure(outputs, root).forEach((name) => needed.add(name));
    }
    const closure = [...needed].filter((name) => !loadedAnyway.has(name) && name !== script);
    added[screen] = [script, ...closure.sort()];
  }
  return added;
}

const SCREEN_SCRIPTS_BLOCK = new RegExp(`<script type="application/json" id="${SCREEN_SCRIPTS_ID}">[^<]*</script>`, 'g');
const EARLY_SCREEN_SCRIPTS = new RegExp(`<script id="${SCREEN_SCRIPTS_ID}-early">[^<]*</script>`, 'g');

/**
 * The page's own script that asks for the scripts the data block lists for the
 * site-address screen while the page is read, before the entry script has
 * arrived, when the build has no site address and none is stored: that start
 * shows the screen without asking anybody. A start with a site address asks
 * the site first, and the app asks for the site services' scripts and then for
 * its screen's; asked for here, the many scripts of the sign-in screen and of
 * the dashboard would hold up the entry script. Anything it cannot read leaves
 * the asking to the app.
 */
export function earlyScreenScriptsLoader(builtInSiteAddress: boolean): string {
  if (builtInSiteAddress) {
    return '';
  }
  return (
    '(function(){try{' +
    'var stored=JSON.parse(localStorage.getItem("server-url")||"null");' +
    'if(typeof stored==="string"&&stored!==""){return;}' +
    `var listed=JSON.parse(document.getElementById(${JSON.stringify(SCREEN_SCRIPTS_ID)}).textContent);` +
    '(listed.AppUrlPage||[]).forEach(function(script){' +
    'var link=document.createElement("link");link.rel="modulepreload";link.href=script;document.head.appendChild(link);' +
    '});}catch(error){}})();'
  );
}

/**
 * The page with one data block listing the scripts of each first screen and
 * the script that asks for those of the likely one (`earlyScreenScriptsLoader`),
 * in place of those it had, ahead of its entry script.
 */
export function withScreenScripts(
  html: string,
  entry: string,
  scriptsByScreen: Readonly<Record<string, readonly string[]>>,
  builtInSiteAddress = false,
): string {
  const entryTag = `<script src="${entry}" type="module"></script>`;
  const withoutBlock = html.replace(SCREEN_SCRIPTS_BLOCK, '').replace(EARLY_SCREEN_SCRIPTS, '');
  if (!withoutBlock.includes(entryTag)) {
    throw new Error(`The page does not load ${entry} as its entry script`);
  }
  // Script file names hold no "<", so the block cannot end early.
  const block = `<script type="application/json" id="${SCREEN_SCRIPTS_ID}">${JSON.stringify(scriptsByScreen)}</script>`;
  const early = earlyScreenScriptsLoader(builtInSiteAddress);
  const loader = early ? `<script id="${SCREEN_SCRIPTS_ID}-early">${early}</script>` : '';
  return withoutBlock.replace(entryTag, block + loader + entryTag);
}

const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*>/g;

/** The page with one module preload for each of the scripts in place of those it had, ahead of its entry script. */
export function withModulePreloads(html: string, entry: string, scripts: readonly string[]): string {
  const entryTag = `<script src="${entry}" type="module"></script>`;
  const withoutPreloads = html.replace(MODULE_PRELOAD, '');
  if (!withoutPreloads.includes(entryTag)) {
    throw new Error(`The page does not load ${entry} as its entry script`);
  }
  const preloads = scripts.map((script) => `<link rel="modulepreload" href="${script}">`).join('');
  return withoutPreloads.replace(entryTag, preloads + entryTag);
}
