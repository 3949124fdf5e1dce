/*
 * Checks the build number rule on fixed versions, then the round trip of writing, reading back and
 * comparing. The round trip works on copies of the repository's real Gradle and Xcode files, so it
 * also fails when their layout stops matching the patterns.
 */
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROOT } from '../assets/build';
import {
  ANDROID_APP_GRADLE,
  IOS_PROJECT,
  readNativeVersions,
  versionCodeOf,
  versionMismatches,
  writeNativeVersions,
} from './nativeVersions';

/** A copy of the two native project files, to write versions into. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelotix-versions-'));
  // cpSync creates the missing parent folders, so both files keep the relative paths the reader
  // and writer join to their root.
  for (const path of [ANDROID_APP_GRADLE, IOS_PROJECT]) cpSync(join(ROOT, path), join(dir, path));
  return dir;
}

describe('the native projects’ version', () => {
  it('derives a build number that rises with every release', () => {
    const releases = [
      '0.0.1',
      '0.1.0',
      '0.1.9',
      '0.2.0',
      '1.0.0',
      '1.0.10',
      '1.9.99',
      '2.0.0',
      '12.3.4',
    ];
    const codes = releases.map(versionCodeOf);
    expect(codes.slice(0, 3)).toEqual([1, 100, 109]);
    expect(codes.at(-1)).toBe(120304);
    // Strictly greater, so two releases sharing a number fail too; the closest call is 1.9.99
    // (10999) before 2.0.0 (20000).
    expect(codes.every((code, i) => i === 0 || code > codes[i - 1]!)).toBe(true);
  });

  it.each([
    ['1.2', 'not major.minor.patch'],
    ['1.2.3-beta.1', 'not major.minor.patch'],
    ['1.100.0', 'under 100'],
    ['1.2.100', 'under 100'],
    ['0.0.0', 'from 0.0.1'],
  ])('refuses %s, whose build number would not rise', (version, reason) => {
    expect(() => versionCodeOf(version)).toThrow(reason);
  });

  it('writes one version into Android and every iOS configuration, and reads it back', () => {
    const dir = projectCopy();
    writeNativeVersions(dir, '1.4.2');
    // Two entries per iOS list, one per build configuration; adding a configuration that sets
    // these values changes this expectation.
    expect(readNativeVersions(dir)).toEqual({
      android: { versionName: '1.4.2', versionCode: 10402 },
      ios: { marketingVersions: ['1.4.2', '1.4.2'], projectVersions: ['10402', '10402'] },
    });
    expect(versionMismatches(readNativeVersions(dir), '1.4.2')).toEqual([]);
    const stale = versionMismatches(readNativeVersions(dir), '1.5.0');
    // One line per platform, though both values differ in each.
    expect(stale).toHaveLength(2);
    expect(stale[0]).toMatch(
      /^android\/app\/build\.gradle says versionName "1\.4\.2", versionCode 10402/,
    );
  });
});
