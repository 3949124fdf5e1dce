/*
 * Keeps the Android and iOS projects on package.json's version by reading and editing their files
 * as text with regular expressions. The writer and the comparison both take the build number from
 * versionCodeOf, so they agree on it, and both throw on a version it refuses. The reader only
 * reports what it finds; versionMismatches judges that and returns a difference as text instead of
 * throwing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_APP_GRADLE = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The version as each native project carries it. */
export interface NativeVersions {
  /**
   * undefined when the Gradle file has no line of the expected form.
   */
  android: { versionName: string | undefined; versionCode: number | undefined };
  /** Every build configuration's values (Debug and Release). */
  ios: { marketingVersions: string[]; projectVersions: string[] };
}

/**
 * The stores' build number of `version` (major.minor.patch): major·10000 + minor·100 + patch,
 * which rises with every release as long as minor and patch stay under 100.
 */
export function versionCodeOf(version: string): number {
  // Anchored at both ends, so a suffix such as -beta.1 is refused rather than dropped.
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) {
    throw new Error(
      `version "${version}" is not major.minor.patch (the stores need a build number that rises with it), e.g. 1.2.0`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  // Past 99 a part spills into the next: 1.100.0 would give 20000, the number of 2.0.0.
  if (minor > 99 || patch > 99) {
    throw new Error(
      `version "${version}": minor and patch stay under 100 for the build number to rise`,
    );
  }
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error(`version "${version}": the stores count from 0.0.1`);
  return code;
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
    .version;
}

export function readNativeVersions(root: string): NativeVersions {
  const gradle = readFileSync(join(root, ANDROID_APP_GRADLE), 'utf8');
  const project = readFileSync(join(root, IOS_PROJECT), 'utf8');
  // Matches a literal number alone on its line; anything else stays undefined, which
  // versionMismatches reports as a difference.
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  return {
    android: {
      versionName: /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)?.[1],
      versionCode: code === undefined ? undefined : Number(code),
    },
    ios: {
      marketingVersions: [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]!),
      projectVersions: [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map(
        (m) => m[1]!,
      ),
    },
  };
}

/** Writes `version` and its build number into both native projects. */
export function writeNativeVersions(root: string, version: string): void {
  // Computed before any edit, so a refused version leaves both files untouched.
  const code = versionCodeOf(version);
  const edit = (path: string, replacements: [RegExp, string][]) => {
    let text = readFileSync(join(root, path), 'utf8');
    for (const [pattern, value] of replacements) {
      // Each file is written only once all its patterns have matched. On the global patterns
      // test() moves lastIndex, but replace() starts again from 0, so the first match is not
      // skipped.
      if (!pattern.test(text))
        throw new Error(`${path}: no ${pattern.source} to write the version into`);
      text = text.replace(pattern, value);
    }
    writeFileSync(join(root, path), text);
  };
  // The groups keep indentation and line ends. `$1` runs into the digits, as in `$110402`, which
  // reads as group 1 then 10402 because the pattern has only two groups.
  edit(ANDROID_APP_GRADLE, [
    [/^(\s*versionCode\s+)\d+(\s*)$/m, `$1${code}$2`],
    [/^(\s*versionName\s+)"[^"]*"(\s*)$/m, `$1"${version}"$2`],
  ]);
  edit(IOS_PROJECT, [
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  ]);
}

/** What differs between the native projects and `version`, one line each. */
export function versionMismatches(versions: NativeVersions, version: string): string[] {
  const code = versionCodeOf(version);
  const problems: string[] = [];
  const { android, ios } = versions;
  if (android.versionName !== version || android.versionCode !== code) {
    problems.push(
      `${ANDROID_APP_GRADLE} says versionName "${android.versionName}", versionCode ${android.versionCode}; package.json's ${version} is "${version}", ${code}: run npm run release:version`,
    );
  }
  // some() is false on an empty list, hence the length test. Build numbers are compared as text,
  // exactly as the project file spells them.
  const iosWrong =
    ios.marketingVersions.length === 0 ||
    ios.marketingVersions.some((value) => value !== version) ||
    ios.projectVersions.some((value) => value !== String(code));
  if (iosWrong) {
    problems.push(
      `${IOS_PROJECT} says MARKETING_VERSION ${ios.marketingVersions.join('/')}, CURRENT_PROJECT_VERSION ${ios.projectVersions.join('/')}; package.json's is ${version}, ${code}: run npm run release:version`,
    );
  }
  return problems;
}
