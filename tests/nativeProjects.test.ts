import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

// The native projects as the Capacitor CLI generated and last synced them.
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

/** The strings of the array that follows `<key>key</key>` in a property list. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!array) throw new Error(`no array ${key}`);
  return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

function gradleValue(gradle: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*'?([\\w.]+)'?`).exec(gradle)?.[1];
}

/** The configuration the CLI resolves from capacitor.config.ts, in an environment of its own. */
function cliConfig(env: Record<string, string>): { appId: string; packageManager: string } {
  const { PELOTIX_APP_ID: _unset, ...rest } = process.env;
  const json = execFileSync(
    process.execPath,
    ['node_modules/@capacitor/cli/bin/capacitor', 'config', '--json'],
    {
      cwd: root,
      env: { ...rest, ...env },
      encoding: 'utf8',
    },
  );
  const config = JSON.parse(json) as { app: { appId: string }; ios: { packageManager: string } };
  return { appId: config.app.appId, packageManager: config.ios.packageManager };
}

describe('native projects', () => {
  it('Android targets SDK 36 from SDK 24, with the plugin, wrapper and JDK that Capacitor 8 names', () => {
    const variables = read('android/variables.gradle');
    expect({
      compileSdk: gradleValue(variables, 'compileSdkVersion'),
      targetSdk: gradleValue(variables, 'targetSdkVersion'),
      minSdk: gradleValue(variables, 'minSdkVersion'),
    }).toEqual({ compileSdk: '36', targetSdk: '36', minSdk: '24' });
    expect(read('android/build.gradle')).toContain("'com.android.tools.build:gradle:8.13.0'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain(
      'gradle-8.14.3-all.zip',
    );
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('Android is locked to portrait and takes its store ids from settings', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    const app = read('android/app/build.gradle');
    expect(app).toContain('applicationId = System.getenv("PELOTIX_APP_ID") ?: "com.pelotix.quiz"');
    expect(app).toContain('System.getenv("PELOTIX_ADMOB_APP_ID_ANDROID")');
  });

  it('iOS targets 15 through Swift Package Manager, portrait only, with its store declarations', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    );
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toMatch(
      /platforms: \[\.iOS\(\.v15\)\][\s\S]*capacitor-swift-pm\.git", exact: "8\.\d+\.\d+"/,
    );
    expect(existsSync(`${root}ios/App/Podfile`)).toBe(false);

    const info = read('ios/App/App/Info.plist');
    expect(plistStrings(info, 'UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(info).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>\$\(ADMOB_APP_ID\)<\/string>/,
    );
    expect(plistStrings(info, 'SKAdNetworkItems')).toContain('cstr6suwn9.skadnetwork');
    // The privacy manifest is one of the app's resources, so it ships in the bundle.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n\s*\);/);
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(plistStrings(manifest, 'NSPrivacyAccessedAPITypeReasons')).toEqual(['CA92.1']);
  });

  it('takes the app id from PELOTIX_APP_ID, this project’s own by default', () => {
    expect(cliConfig({})).toEqual({ appId: 'com.pelotix.quiz', packageManager: 'SPM' });
    expect(cliConfig({ PELOTIX_APP_ID: 'com.example.quiz' }).appId).toBe('com.example.quiz');
  });
});
