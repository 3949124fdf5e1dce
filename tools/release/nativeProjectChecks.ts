import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ADMOB_TEST_PUBLISHER } from '../vite/buildSettings.mjs';
import { IOS_PROJECT } from './nativeVersions';

// Where each template of the Capacitor CLI was unpacked, and the icons and launch screens in it.
const TEMPLATES: readonly [archive: string, into: string][] = [
  ['android-template.tar.gz', 'android/'],
  ['ios-spm-template.tar.gz', 'ios/'],
];
const ICON_OR_LAUNCH = /\.png$|ic_launcher|AppIcon|LaunchScreen|styles\.xml$/;

/** The icon and launch screen files of the Capacitor CLI's templates, by their paths here. */
export function templatePictures(root: string): { path: string; bytes: Buffer }[] {
  return TEMPLATES.flatMap(([archive, into]) => {
    const dir = mkdtempSync(join(tmpdir(), 'pelotix-template-'));
    try {
      execFileSync('tar', [
        '-xzf',
        join(root, 'node_modules/@capacitor/cli/assets', archive),
        '-C',
        dir,
      ]);
      return readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
        .filter((path) => ICON_OR_LAUNCH.test(path))
        .map((path) => ({ path: `${into}${path}`, bytes: readFileSync(join(dir, path)) }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

/** The template's icons and launch screens still in the native projects as it wrote them. */
export function templateLeftovers(root: string): string[] {
  return templatePictures(root)
    .filter(({ path, bytes }) => {
      const file = join(root, path);
      return existsSync(file) && readFileSync(file).equals(bytes);
    })
    .map(({ path }) => `${path} is still the Capacitor template's: run npm run assets`);
}

/** The AdMob app ids a release build of each shell would carry, by where they are set. */
export function admobAppIdProblems(root: string, env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const gradleDefault = /^admobAppId=(.*)$/m.exec(
    readFileSync(join(root, 'android/gradle.properties'), 'utf8'),
  )?.[1];
  const android = env.PELOTIX_ADMOB_APP_ID_ANDROID || gradleDefault;
  if (!android || android.startsWith(ADMOB_TEST_PUBLISHER)) {
    problems.push(
      "Android's AdMob app id is AdMob's public test app: set PELOTIX_ADMOB_APP_ID_ANDROID (or admobAppId in android/gradle.properties), e.g. ca-app-pub-1234567890123456~1234567890",
    );
  }
  // Given to xcodebuild (`xcodebuild ADMOB_APP_ID=…`), or the App target's own build setting.
  const project = readFileSync(join(root, IOS_PROJECT), 'utf8');
  const ios = env.ADMOB_APP_ID
    ? [env.ADMOB_APP_ID]
    : [...project.matchAll(/ADMOB_APP_ID = "?([^";]*)"?;/g)].map((match) => match[1]!);
  if (ios.length === 0 || ios.some((id) => id.startsWith(ADMOB_TEST_PUBLISHER))) {
    problems.push(
      "iOS's AdMob app id is AdMob's public test app: set the App target's ADMOB_APP_ID build setting in Xcode (or ADMOB_APP_ID for xcodebuild), e.g. ca-app-pub-1234567890123456~1234567890",
    );
  }
  return problems;
}
