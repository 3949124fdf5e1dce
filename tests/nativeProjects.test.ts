import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { IOS_APP_ICON_DIR, LAUNCH_BACKDROP, NATIVE_TARGETS } from '../tools/assets/nativeTargets';
import { templateLeftovers, templatePictures } from '../tools/release/nativeProjectChecks';
import {
  packageVersion,
  readNativeVersions,
  versionMismatches,
} from '../tools/release/nativeVersions';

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

  it('carries the game’s own icons and launch screens, none of them the template’s', () => {
    expect(templatePictures(root).length).toBeGreaterThan(30);
    expect(templateLeftovers(root)).toEqual([]);
  });

  it('draws every icon and launch screen at its size: adaptive with a monochrome layer, a full iOS set, dark launches', async () => {
    for (const target of NATIVE_TARGETS) {
      const { width, height, hasAlpha } = await sharp(`${root}${target.output}`).metadata();
      const size =
        target.kind === 'icon' ? [target.size, target.size] : [target.width, target.height];
      expect([target.output, width, height]).toEqual([target.output, ...size]);
      if (target.kind === 'launch') {
        const corner = await sharp(`${root}${target.output}`)
          .extract({ left: 0, top: 0, width: 1, height: 1 })
          .removeAlpha()
          .raw()
          .toBuffer();
        expect([...corner]).toEqual([...LAUNCH_BACKDROP]);
      }
      // The App Store refuses an app icon with an alpha channel.
      if (target.output.endsWith('AppIcon-1024.png')) expect(hasAlpha).toBe(false);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
      }
    }
    const icons = JSON.parse(read(`${IOS_APP_ICON_DIR}/Contents.json`)) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    expect(icons.images.map((image) => image.appearances?.[0]?.value ?? 'any')).toEqual([
      'any',
      'dark',
      'tinted',
    ]);
    for (const image of icons.images)
      expect(existsSync(`${root}${IOS_APP_ICON_DIR}/${image.filename}`)).toBe(true);

    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      '<color name="launch_background">#313131</color>',
    );
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
      /name="AppTheme\.NoActionBarLaunch"[\s\S]*windowSplashScreenBackground">@color\/launch_background</,
    );
    const grey = (0x31 / 255).toString().slice(0, 8);
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain(
      `<color key="backgroundColor" red="${grey}`,
    );
  });

  it('holds the launch screen until the game hides it, on both systems', () => {
    const json = execFileSync(
      process.execPath,
      ['node_modules/@capacitor/cli/bin/capacitor', 'config', '--json'],
      { cwd: root, encoding: 'utf8' },
    );
    const config = JSON.parse(json) as { app: { extConfig: { plugins: Record<string, unknown> } } };
    expect(config.app.extConfig.plugins.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(read('android/capacitor.settings.gradle')).toContain(
      "include ':capacitor-splash-screen'",
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '.product(name: "CapacitorSplashScreen", package: "CapacitorSplashScreen")',
    );
  });

  it('carries package.json’s version in both projects', () => {
    expect(versionMismatches(readNativeVersions(root), packageVersion(root))).toEqual([]);
  });
});
