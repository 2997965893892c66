/*
 * Tests the Android project check by breaking a temporary copy of the project and looking for the
 * matching problem in the returned list. Before each test the listed files are copied into a new
 * directory, and afterwards that directory is deleted, so changes neither add up nor touch the
 * real project. The unchanged copy must give no problems at all, which makes it the baseline for
 * the table of single changes that follows.
 */
import {cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';
import {checkAndroidProject} from '../../../scripts/lib/androidProject.mjs';

// The check runs on a copy of the project's own files, changed one way at a time.
const root = path.resolve(__dirname, '../../..');
/**
 * The installed packages are not copied; the check gets the path of the real directory as its
 * second argument.
 */
const nodeModules = path.join(root, 'node_modules');
/**
 * Paths relative to the project root. The copy holds nothing else, so a project file that the
 * check comes to read from it has to be added here.
 */
const COPIED = [
  'android/app/src',
  'android/app/build.gradle',
  'android/settings.gradle',
  'src',
  'app.json',
  'package.json',
  'index.js',
  'babel.config.js',
  'metro.config.js',
];

let dir: string;
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so test runs side by side get separate
  // directories.
  dir = mkdtempSync(path.join(tmpdir(), 'android-project-'));
  for (const item of COPIED) {
    cpSync(path.join(root, item), path.join(dir, item), {recursive: true});
  }
});
// With `force` a directory that is already gone is no error.
afterEach(() => rmSync(dir, {recursive: true, force: true}));

/**
 * The path is built at call time because `dir` is different for every test.
 */
const file = (name: string) => path.join(dir, name);
/**
 * Changes one copied file in place. A replacement whose search text no longer occurs returns the
 * text as it was, so this throws at once instead of letting the test run against an unbroken
 * project.
 */
const edit = (name: string, change: (text: string) => string) => {
  const before = readFileSync(file(name), 'utf8');
  const after = change(before);
  if (after === before) {
    throw new Error(`the change left ${name} as it was`);
  }
  writeFileSync(file(name), after);
};
/**
 * Parent directories are created first, since a new source set such as `src/release` may have none
 * in the copy.
 */
const add = (name: string, text: string) => {
  mkdirSync(path.dirname(file(name)), {recursive: true});
  writeFileSync(file(name), text);
};

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';
const ENTRY = 'android/app/src/main/java/com/dolvenia/app/wxapi/WXEntryActivity.kt';
/**
 * Builds a change that removes the first line matching the pattern, together with its line break.
 * For `/sendBroadcast\(/` the expression becomes `^.*sendBroadcast\(.*\n`; the `m` flag lets `^`
 * match at any line start, and `.` stops at the line's end. Only the pattern's source is used, so
 * flags on it have no effect, and a last line without a line break would not match.
 */
const dropLine = (pattern: RegExp) => (text: string) => text.replace(new RegExp(`^.*${pattern.source}.*\\n`, 'm'), '');

// If this fails, look here first: a problem already present in the project could also satisfy a
// case below without its change having any effect.
test('the project as it stands holds everything a device build needs', () => {
  expect(checkAndroidProject(dir, nodeModules)).toEqual([]);
});

describe('a change the device build would not survive is reported', () => {
  // A row holds the case, the change and the expected message. The change is a function because
  // the table is built before beforeEach has set `dir`. Rows use edit for a file in the copy and
  // add for a new one. The `${usesCleartextTraffic}` text sits in plain quotes, so it is written
  // literally as a Gradle placeholder and not filled in by JavaScript.
  test.each<[string, () => void, RegExp]>([
    [
      'a location permission that the app requests is removed from the manifest',
      () => edit(MANIFEST, dropLine(/"android\.permission\.ACCESS_FINE_LOCATION"/)),
      /ACCESS_FINE_LOCATION is requested at run time \(src\/platform\/location\.ts\)/,
    ],
    [
      'coarse location, which the geolocation library requests itself, is removed',
      () => edit(MANIFEST, dropLine(/"android\.permission\.ACCESS_COARSE_LOCATION"/)),
      /ACCESS_COARSE_LOCATION is requested at run time/,
    ],
    [
      'a screen asks for the camera permission that nobody declared',
      () =>
        add(
          'src/screens/CameraCheck.ts',
          "import {PermissionsAndroid} from 'react-native';\nPermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);\n",
        ),
      /CAMERA is requested at run time \(src\/screens\/CameraCheck\.ts\)/,
    ],
    [
      'the camera permission is declared without being requested',
      () =>
        edit(MANIFEST, t =>
          t.replace('<queries>', '<uses-permission android:name="android.permission.CAMERA" />\n    <queries>'),
        ),
      /image-picker then refuses to open the camera/,
    ],
    [
      'the WeChat entry activity is not exported',
      () => edit(MANIFEST, t => t.replace(/(wxapi\.WXEntryActivity"\s+android:exported=)"true"/, '$1"false"')),
      /WXEntryActivity must be exported/,
    ],
    [
      'the WeChat entry activity is declared in the wrong package',
      () => edit(MANIFEST, t => t.replace('".wxapi.WXEntryActivity"', '".WXEntryActivity"')),
      /declared as com\.dolvenia\.app\.WXEntryActivity, not com\.dolvenia\.app\.wxapi\.WXEntryActivity/,
    ],
    [
      "the entry activity's source sits in another package",
      () => edit(ENTRY, t => t.replace('package com.dolvenia.app.wxapi', 'package com.dolvenia.wxapi')),
      /not in the package com\.dolvenia\.app\.wxapi/,
    ],
    [
      'the entry activity no longer hands its intent to the binding',
      () => edit(ENTRY, dropLine(/sendBroadcast\(/)),
      /doesn't hand its intent to the binding/,
    ],
    [
      "the entry activity's broadcast may reach other apps",
      () => edit(ENTRY, t => t.replace('.setPackage(packageName)', '')),
      /addressed to the app itself/,
    ],
    [
      '<queries> lacks WeChat',
      () => edit(MANIFEST, dropLine(/"com\.tencent\.mm"/)),
      /<queries> lacks com\.tencent\.mm/,
    ],
    [
      '<queries> lacks Alipay',
      () => edit(MANIFEST, dropLine(/"com\.eg\.android\.AlipayGphone"/)),
      /<queries> lacks com\.eg\.android\.AlipayGphone/,
    ],
    [
      'the package name differs from app.json',
      () => edit(GRADLE, t => t.replace('applicationId "com.dolvenia.app"', 'applicationId "com.dolvenia.shop"')),
      /applicationId "com\.dolvenia\.shop" differs/,
    ],
    [
      'the version differs from app.json',
      () => edit(GRADLE, t => t.replace('versionName "1.0.0"', 'versionName "1.0.1"')),
      /versionName "1\.0\.1" differs/,
    ],
    [
      'the app name differs from app.json',
      () => edit('android/app/src/main/res/values/strings.xml', t => t.replace('驰蜓客购物', '驰蜓客')),
      /app_name "驰蜓客" differs/,
    ],
    [
      'the orientation differs from app.json',
      () =>
        edit(MANIFEST, t =>
          t.replace('android:screenOrientation="portrait"', 'android:screenOrientation="unspecified"'),
        ),
      /screenOrientation "unspecified" differs/,
    ],
    [
      'cleartext comes back through a build placeholder',
      () =>
        edit(MANIFEST, t =>
          t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="${usesCleartextTraffic}"'),
        ),
      /usesCleartextTraffic is "\$\{usesCleartextTraffic\}"/,
    ],
    [
      'a release source set turns cleartext on',
      () =>
        add(
          'android/app/src/release/AndroidManifest.xml',
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true" /></manifest>\n',
        ),
      /src\/release\/AndroidManifest\.xml sets usesCleartextTraffic "true"/,
    ],
    [
      'a release may be signed with the debug key',
      () =>
        edit(GRADLE, t =>
          t.replace(
            'signingConfig signingConfigs.release\n',
            'signingConfig signingConfigs.release\n            } else {\n                signingConfig signingConfigs.debug\n',
          ),
        ),
      /signed with the public debug key/,
    ],
    [
      'the native bundle gets an API origin of its own',
      () =>
        edit('babel.config.js', t =>
          t.replace(
            'presets: [',
            "plugins: [['transform-define', {__API_ORIGIN__: 'http://10.0.2.2:3443'}]],\n  presets: [",
          ),
        ),
      /babel\.config\.js injects an API origin/,
    ],
    [
      'the secure random source is not loaded first',
      () => edit('index.js', t => t.replace("import 'react-native-get-random-values';\n", '')),
      /must load react-native-get-random-values first/,
    ],
  ])('%s', (_name, change, problem) => {
    change();
    const problems = checkAndroidProject(dir, nodeModules);
    // One matching problem is enough. Others may stand beside it, since a single change can break
    // more than one rule.
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});
