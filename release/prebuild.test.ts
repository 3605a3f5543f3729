// What `expo prebuild` makes of app.json: the native projects a store build starts from must ask
// for exactly the permissions the app uses, with its own texts, open on the logo on the deep
// green, and carry the icons drawn by `npm run assets`.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { ADAPTIVE_SAFE_DIAMETER, GROUND } from '../scripts/assetSpec.mjs';
import { prebuild, temporaryDir } from './native.ts';

const PHOTOS_TEXT =
  'Nolvex uses your photos to pick your showroom logo and saves your daily posters to the Nolvex Posters album.';
const SAVE_TEXT = 'Nolvex saves your daily posters to the Nolvex Posters album.';
const DEV_CLIENT_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';

// Android 13+: the picker is the system photo picker (no permission); saving into and finding
// the album needs READ_MEDIA_IMAGES, and Android 14's "selected photos" access its own. Up to
// Android 12 (API 32) both go through external storage.
const ANDROID_PERMISSIONS: Record<string, string | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.READ_MEDIA_IMAGES': undefined,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};
// Declared by libraries or the template, unused: removed when the manifests are merged.
const ANDROID_BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

type Attributes = Record<string, string>;

function elements(xml: string, tag: string): Attributes[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/** The string (or array of strings) values of a flat-enough Info.plist, by key. */
function plistStrings(xml: string): Map<string, string> {
  return new Map(
    [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, k, v]) => [k, v]),
  );
}

/** Pixels with any alpha outside a centred circle of `diameter` (a fraction of the width). */
async function inkOutsideCircle(file: string, diameter: number): Promise<number> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const radius = (width * diameter) / 2;
  let outside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = data[(y * width + x) * 4 + 3];
      if (alpha > 0 && Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside++;
    }
  }
  return outside;
}

const hex = (r: number, g: number, b: number) =>
  '#' +
  [r, g, b]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();

describe('prebuild', () => {
  let dir = '';
  let project = '';
  const read = (f: string) => readFileSync(path.join(project, f), 'utf8');

  before(async () => {
    dir = temporaryDir('prebuild');
    project = await prebuild(dir);
  });
  after(() => temporaryDir.remove(dir));

  describe('iOS', () => {
    const plist = () => read('ios/Nolvex/Info.plist');

    test('only the photo texts: one naming both uses, one for saving', () => {
      const usage = [...plistStrings(plist())].filter(([k]) => /^NS\w+UsageDescription$/.test(k));
      assert.deepEqual(
        new Map(usage),
        new Map([
          ['NSPhotoLibraryUsageDescription', PHOTOS_TEXT],
          ['NSPhotoLibraryAddUsageDescription', SAVE_TEXT],
          // The development client's, for finding the dev server; stripped below from release builds.
          ['NSLocalNetworkUsageDescription', DEV_CLIENT_TEXT],
        ]),
      );
    });

    test("release builds strip the development client's local network keys", () => {
      const pbx = read('ios/Nolvex.xcodeproj/project.pbxproj');
      const at = pbx.indexOf('shellScript = "# Strip dev-launcher');
      assert.ok(at >= 0, 'no strip phase');
      const script = pbx.slice(at, at + 4000);
      assert.ok(
        script.includes('if [ \\"$CONFIGURATION\\" != \\"Debug\\" ]'),
        script.slice(0, 300),
      );
      assert.ok(script.includes('Delete :NSLocalNetworkUsageDescription'));
    });

    test('opens nolvex:// links, launches on the splash storyboard, stays light', () => {
      const xml = plist();
      const schemes =
        xml.match(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
      assert.match(schemes, /<string>nolvex<\/string>/);
      const strings = plistStrings(xml);
      assert.equal(strings.get('UILaunchStoryboardName'), 'SplashScreen');
      assert.equal(strings.get('UIUserInterfaceStyle'), 'Light');
    });

    test('the splash is the logo on the deep green', async () => {
      const assets = 'ios/Nolvex/Images.xcassets';
      const colour = JSON.parse(read(`${assets}/SplashScreenBackground.colorset/Contents.json`));
      const all = colour.colors.map(
        ({ color: { components: c } }: { color: { components: Record<string, string> } }) =>
          hex(Number(c.red), Number(c.green), Number(c.blue)),
      );
      assert.deepEqual([...new Set(all)], [GROUND]);
      const logo = path.join(project, assets, 'SplashScreenLogo.imageset/image@3x.png');
      assert.ok(
        (await sharp(logo).metadata()).hasAlpha,
        'the splash logo should sit on the ground',
      );
      assert.match(read('ios/Nolvex/SplashScreen.storyboard'), /image="SplashScreenLogo"/);
    });

    test('the app icon is 1024 × 1024 and opaque', async () => {
      const meta = await sharp(
        path.join(
          project,
          'ios/Nolvex/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        ),
      ).metadata();
      assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [1024, 1024, false]);
    });

    test('no push entitlement: the reminders are local notifications', () => {
      const entitlements = read('ios/Nolvex/Nolvex.entitlements');
      assert.doesNotMatch(entitlements, /aps-environment/);
    });

    test('iPhone only', () => {
      const pbx = read('ios/Nolvex.xcodeproj/project.pbxproj');
      const families = [...pbx.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map(
        ([, f]) => f,
      );
      assert.ok(families.length > 0);
      assert.deepEqual([...new Set(families)], ['1']);
    });
  });

  describe('Android', () => {
    const manifest = () => read('android/app/src/main/AndroidManifest.xml');

    test('exactly the permissions the picker and the media library need, the rest blocked', () => {
      const all = elements(manifest(), 'uses-permission');
      const kept = all.filter((p) => p['tools:node'] !== 'remove');
      assert.deepEqual(
        Object.fromEntries(kept.map((p) => [p['android:name'], p['android:maxSdkVersion']])),
        ANDROID_PERMISSIONS,
      );
      const blocked = all.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
      assert.deepEqual(blocked.sort(), [...ANDROID_BLOCKED].sort());
    });

    test('opens nolvex:// links, keeps no cloud backup, uses the launcher icon', () => {
      const xml = manifest();
      assert.ok(elements(xml, 'data').some((d) => d['android:scheme'] === 'nolvex'));
      const [application] = elements(xml, 'application');
      assert.equal(application['android:allowBackup'], 'false');
      assert.equal(application['android:icon'], '@mipmap/ic_launcher');
    });

    test('the splash is the logo on the deep green, by day and by night, inside the icon circle', async () => {
      for (const values of ['values', 'values-night']) {
        assert.match(
          read(`android/app/src/main/res/${values}/colors.xml`),
          new RegExp(`<color name="splashscreen_background">${GROUND}</color>`, 'i'),
          values,
        );
      }
      assert.match(
        read('android/app/src/main/res/values/styles.xml'),
        /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
      );
      // Android 12+ shows a 288 dp icon area through a 192 dp circle.
      for (const drawable of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
        const file = path.join(
          project,
          'android/app/src/main/res',
          drawable,
          'splashscreen_logo.png',
        );
        assert.ok(existsSync(file), `${drawable} splash logo missing`);
        assert.equal(await inkOutsideCircle(file, 192 / 288), 0, `${drawable} is clipped`);
      }
    });

    test('notifications carry the one-colour gem, tinted brand green', async () => {
      const res = 'android/app/src/main/res';
      const meta = Object.fromEntries(
        elements(manifest(), 'meta-data').map((m) => [m['android:name'], m['android:resource']]),
      );
      assert.equal(
        meta['expo.modules.notifications.default_notification_icon'],
        '@drawable/notification_icon',
      );
      assert.equal(
        meta['expo.modules.notifications.default_notification_color'],
        '@color/notification_icon_color',
      );
      assert.match(read(`${res}/values/colors.xml`), /name="notification_icon_color">#0B6E4F</i);
      const { data, info } = await sharp(
        path.join(project, res, 'drawable-xxxhdpi/notification_icon.png'),
      )
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [96, 96]);
      // Transparent corners: the shade would show an opaque icon as a blank square.
      assert.equal(data[3], 0);
    });

    test('the adaptive icon: deep green ground, foreground inside the safe circle, monochrome layer', async () => {
      const res = 'android/app/src/main/res';
      const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
      assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      assert.match(
        read(`${res}/values/colors.xml`),
        new RegExp(`name="iconBackground">${GROUND}<`, 'i'),
      );
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        const file = path.join(project, res, 'mipmap-xxxhdpi', `${layer}.webp`);
        assert.equal(await inkOutsideCircle(file, ADAPTIVE_SAFE_DIAMETER), 0, layer);
      }
    });
  });
});
