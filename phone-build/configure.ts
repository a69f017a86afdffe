import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MobileProject } from '@trapezedev/project';
import {
  ANDROID_PUSH_FILE,
  planPhoneBuild,
  readPhoneBuildSettings,
  settingsProblems,
  type PhoneBuildPlan,
  type PhonePlatform,
} from './settings';

/**
 * The configuration step of a native project: Capacitor runs it (the
 * `capacitor:update:before` script of package.json) after `npx cap add` and
 * at every `npx cap sync`, once the web build has been copied and before the
 * plug-ins are updated. It writes the entries of configure.yaml with the
 * deployer's values and says what the build does without the values that
 * are missing. Given a platform as its argument it can be run by hand.
 */

/** The lowest Android version the in-app browser plug-in runs on; Capacitor's project starts lower. */
const ANDROID_MIN_SDK = 26;
const PRIVACY_MANIFEST = 'PrivacyInfo.xcprivacy';
/** Xcode's number for a file in UTF-8. */
const UTF_8 = 4;

const phoneBuildFolder = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = process.env['CAPACITOR_ROOT_DIR'] ?? join(phoneBuildFolder, '..');

async function configure(platform: PhonePlatform): Promise<void> {
  const settings = readPhoneBuildSettings(projectRoot);
  const problems = settingsProblems(settings);
  if (problems.length > 0) {
    throw new Error(problems.join('\n'));
  }
  const plan = planPhoneBuild(settings, platform);
  plan.notices.forEach((notice) => console.log(`[phone build] ${notice}`));
  if (platform === 'android') {
    configureAndroidProject(settings.pushReady.android);
  }
  applyEntries(platform, plan);
  if (platform === 'ios') {
    await addPrivacyManifest();
  }
}

function configureAndroidProject(pushReady: boolean): void {
  if (pushReady) {
    copyFileSync(join(projectRoot, ANDROID_PUSH_FILE), join(projectRoot, 'android', 'app', 'google-services.json'));
  }
  const variables = join(projectRoot, 'android', 'variables.gradle');
  const text = readFileSync(variables, 'utf8');
  const raised = text.replace(/(minSdkVersion\s*=\s*)(\d+)/, (line, start: string, version: string) =>
    Number(version) < ANDROID_MIN_SDK ? `${start}${ANDROID_MIN_SDK}` : line,
  );
  if (raised !== text) {
    writeFileSync(variables, raised);
  }
}

function applyEntries(platform: PhonePlatform, plan: PhoneBuildPlan): void {
  const trapeze = createRequire(import.meta.url).resolve('@trapezedev/configure/bin/trapeze');
  const values = Object.fromEntries(
    Object.entries(plan.values).map(([name, value]) => [name, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  const run = spawnSync(
    process.execPath,
    [trapeze, 'run', join(phoneBuildFolder, 'configure.yaml'), '-y', '--quiet', `--${platform}`],
    { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...values } },
  );
  if (run.status !== 0) {
    throw new Error(`The native entries could not be written (${run.error?.message ?? `exit code ${run.status}`})`);
  }
}

/** The privacy manifest that the file-access plug-in asks for, copied into the app's bundle. */
async function addPrivacyManifest(): Promise<void> {
  const project = new MobileProject(projectRoot, { ios: { path: join('ios', 'App') }, enableAndroid: false });
  await project.load();
  const pbx = project.ios?.getPbxProject();
  if (!pbx) {
    throw new Error('The Xcode project could not be read');
  }
  copyFileSync(join(phoneBuildFolder, 'ios', PRIVACY_MANIFEST), join(projectRoot, 'ios', 'App', 'App', PRIVACY_MANIFEST));
  if (pbx['hasFile'](PRIVACY_MANIFEST)) {
    return;
  }
  const file = pbx['addFile'](PRIVACY_MANIFEST, pbx['findPBXGroupKey']({ path: 'App' }), {
    lastKnownFileType: 'text.xml',
    defaultEncoding: UTF_8,
  });
  // The library writes the fields it has no value for as `undefined`.
  const reference: Record<string, unknown> = pbx['pbxFileReferenceSection']()[file.fileRef];
  Object.keys(reference).forEach((key) => reference[key] === undefined && delete reference[key]);
  file.uuid = pbx['generateUuid']();
  file.target = pbx['getFirstTarget']().uuid;
  pbx['addToPbxBuildFileSection'](file);
  pbx['addToPbxResourcesBuildPhase'](file);
  writeFileSync(join(projectRoot, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), pbx.writeSync());
}

const platform = process.argv[2] ?? process.env['CAPACITOR_PLATFORM_NAME'];
if (platform === 'android' || platform === 'ios') {
  configure(platform).catch((error: unknown) => {
    console.error(`[phone build] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
