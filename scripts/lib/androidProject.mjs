// Reads the Android project as a device build would use it and lists what would break on a
// phone: undeclared runtime permissions, the WeChat return, package visibility, the identity
// against app.json, cleartext and signing of release builds. Needs no Android SDK.
import {existsSync, readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';

// ---- small readers ---------------------------------------------------------------------

/** Elements of a manifest-style XML text: {name, attrs, children}. Throws on unbalanced tags. */
export function parseXml(text) {
  const root = {name: '#document', attrs: {}, children: []};
  const stack = [root];
  // Comments go first, so a commented-out element doesn't count as declared. The tag pattern below
  // takes quoted values whole, so a ">" inside one doesn't end the tag; text between tags is
  // ignored.
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  for (const [, closing, name, attrText, selfClosing] of body.matchAll(tag)) {
    if (closing) {
      // A closing tag too many pops the '#document' root, whose name no tag can match, so it
      // throws here instead of leaving an empty stack for the next element.
      const open = stack.pop();
      if (!open || open.name !== name) {
        throw new Error(`unbalanced </${name}>`);
      }
      continue;
    }
    const attrs = {};
    for (const [, key, double, single] of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      // With ?? an empty double-quoted value stays an empty string; || would turn it into
      // undefined.
      attrs[key] = double ?? single;
    }
    const element = {name, attrs, children: []};
    // The element joins its parent before it goes on the stack. A self-closing one stays off the
    // stack, since no closing tag will come to pop it.
    stack[stack.length - 1].children.push(element);
    if (!selfClosing) {
      stack.push(element);
    }
  }
  if (stack.length !== 1) {
    throw new Error(`<${stack[stack.length - 1].name}> is never closed`);
  }
  return root;
}

/**
 * A missing element gives an empty list, so nested lookups such as manifest, then application, end
 * in undefined rather than throwing.
 */
const childrenNamed = (element, name) => (element ? element.children.filter(c => c.name === name) : []);
const firstNamed = (element, name) => childrenNamed(element, name)[0];

const read = file => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/**
 * Lists files below dir whose full path passes keep, and nothing when dir is missing, as for a
 * dependency without Android sources. Nested node_modules and build directories are skipped, so a
 * package's own dependencies and build results aren't taken for its sources.
 */
function walk(dir, keep) {
  if (!existsSync(dir)) {
    return [];
  }
  const found = [];
  for (const entry of readdirSync(dir, {withFileTypes: true})) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'build') {
        found.push(...walk(full, keep));
      }
    } else if (keep(full)) {
      found.push(full);
    }
  }
  return found;
}

/** Gradle text without comments (a "//" inside a string such as a URL stays). */
const stripGradleComments = text => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/.*$/gm, '$1');

/** The body of the first `name {` block inside `text`, by brace matching. */
function gradleBlock(text, name) {
  // The name must follow a line start, white space or "{", so looking for release doesn't stop at
  // "preRelease {". The match ends on the opening brace, which is why open is its last character.
  const start = new RegExp(`(^|[\\s{])${name}\\s*\\{`, 'm').exec(text);
  if (!start) {
    return null;
  }
  let depth = 0;
  const open = start.index + start[0].length - 1;
  // For "release { a { } }" the depth goes 1, 2, 1, 0, and the text between the outer braces is
  // returned. A block that doesn't close gives null, like a missing one.
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') {
      depth += 1;
    } else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) {
        return text.slice(open + 1, i);
      }
    }
  }
  return null;
}

/**
 * Takes both Gradle spellings, versionName "1.0" and versionName = "1.0". Gives null when the key
 * is absent or its value isn't a quoted literal.
 */
const gradleValue = (text, key) => new RegExp(`\\b${key}\\s*(?:=\\s*)?["']([^"']+)["']`).exec(text)?.[1] ?? null;

// ---- what the project asks for ---------------------------------------------------------

/** React Native's PermissionsAndroid.PERMISSIONS table: constant name → manifest permission. */
export function permissionTable(nodeModules) {
  // Cuts the source from the table's opening to the next "})", so constants elsewhere in the file
  // aren't picked up. An entry CAMERA: 'android.permission.CAMERA' becomes one key and value. A
  // missing table throws, which ends the whole check rather than adding a problem to its list.
  const source = read(path.join(nodeModules, 'react-native/Libraries/PermissionsAndroid/PermissionsAndroid.js'));
  const start = source?.indexOf('const PERMISSIONS = Object.freeze({') ?? -1;
  if (start < 0) {
    throw new Error("React Native's PermissionsAndroid table not found");
  }
  const block = source.slice(start, source.indexOf('})', start));
  return Object.fromEntries([...block.matchAll(/([A-Z0-9_]+):\s*'([^']+)'/g)].map(m => [m[1], m[2]]));
}

/**
 * Tests don't ship, and files ending in .web or .ios aren't picked by an Android bundle, so
 * requests made there need no Android declaration.
 */
const isAppSource = file =>
  /\.(ts|tsx|js|jsx)$/.test(file) &&
  !/[\\/]__tests__[\\/]/.test(file) &&
  !/[\\/]src[\\/]test[\\/]/.test(file) &&
  !/\.(web|ios)\.(ts|tsx|js|jsx)$/.test(file);

/** Permission constants that the app's own sources request through PermissionsAndroid. */
export function permissionsRequestedInSources(srcDir) {
  // Maps each constant to the first file that names it, relative to the parent of srcDir
  // (src/...), for use in the messages.
  const names = new Map();
  for (const file of walk(srcDir, isAppSource)) {
    const text = readFileSync(file, 'utf8');
    const note = name => names.set(name, names.get(name) ?? path.relative(path.dirname(srcDir), file));
    for (const [, name] of text.matchAll(/PermissionsAndroid\.PERMISSIONS\.([A-Z0-9_]+)/g)) {
      note(name);
    }
    // const {ACCESS_FINE_LOCATION: fine, CAMERA} = PermissionsAndroid.PERMISSIONS
    for (const [, list] of text.matchAll(/\{([^{}]*)\}\s*=\s*PermissionsAndroid\.PERMISSIONS\b/g)) {
      for (const entry of list.split(',')) {
        // Keeps the property name before a rename: "ACCESS_FINE_LOCATION: fine" gives
        // ACCESS_FINE_LOCATION. A trailing comma leaves an empty entry, which is dropped.
        const name = entry.split(':')[0].trim();
        if (name) {
          note(name);
        }
      }
    }
  }
  return names;
}

/**
 * Decides per file whether the permissions named there count as requested. A file that just tests
 * for a permission, without one of these calls, adds nothing.
 */
const REQUEST_CALL = /requestPermissions|requestMultiplePermissions|requestPermission\s*\(/;

/** Permissions a native library asks for at run time from its own Android sources. */
export function permissionsRequestedByLibrary(libraryDir) {
  const found = new Set();
  for (const file of walk(path.join(libraryDir, 'android/src/main'), f => /\.(java|kt)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (!REQUEST_CALL.test(text)) {
      continue;
    }
    // Both spellings end in the same form: Manifest.permission.CAMERA and the literal
    // "android.permission.CAMERA" are one entry in the set.
    for (const [, name] of text.matchAll(/Manifest\.permission\.([A-Z0-9_]+)/g)) {
      found.add(`android.permission.${name}`);
    }
    for (const [, literal] of text.matchAll(/"(android\.permission\.[A-Z0-9_]+)"/g)) {
      found.add(literal);
    }
  }
  return found;
}

function usesPermissions(manifest) {
  const root = firstNamed(manifest, 'manifest');
  return [...childrenNamed(root, 'uses-permission'), ...childrenNamed(root, 'uses-permission-sdk-23')];
}

// ---- the check -------------------------------------------------------------------------

const WECHAT_PACKAGE = 'com.tencent.mm';
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
/** Source sets of debuggable builds: the only ones that may allow cleartext (the development server). */
const DEBUGGABLE_SOURCE_SETS = new Set(['debug', 'debugOptimized']);
const NOT_BUILD_SOURCE_SETS = new Set(['test', 'androidTest']);

/**
 * Every problem found in the project at `root` (empty when a device build would hold).
 * `nodeModules` defaults to the project's own.
 */
export function checkAndroidProject(root, nodeModules = path.join(root, 'node_modules')) {
  // Problems are collected so that one run shows them together. Only a missing or unparsable main
  // manifest or a missing build.gradle returns at once, because the later checks read from them.
  const problems = [];
  const fail = text => problems.push(text);

  const appDir = path.join(root, 'android/app');
  const mainDir = path.join(appDir, 'src/main');
  const appJson = JSON.parse(read(path.join(root, 'app.json')) ?? '{}');
  const pkg = JSON.parse(read(path.join(root, 'package.json')) ?? '{}');
  const dependencies = Object.keys(pkg.dependencies ?? {});
  const uses = name => dependencies.includes(name);

  const manifestText = read(path.join(mainDir, 'AndroidManifest.xml'));
  const gradleText = read(path.join(appDir, 'build.gradle'));
  if (!manifestText || !gradleText) {
    return ['android/app/src/main/AndroidManifest.xml or android/app/build.gradle is missing'];
  }
  let manifest;
  try {
    manifest = parseXml(manifestText);
  } catch (error) {
    return [`AndroidManifest.xml does not parse: ${error.message}`];
  }
  const manifestRoot = firstNamed(manifest, 'manifest');
  const application = firstNamed(manifestRoot, 'application');
  const gradle = stripGradleComments(gradleText);
  // Values are read from inside defaultConfig, so an applicationId or versionName set in another
  // block isn't mistaken for the default one.
  const defaultConfig = gradleBlock(gradle, 'defaultConfig') ?? '';

  const applicationId = gradleValue(defaultConfig, 'applicationId');
  const namespace = gradleValue(gradle, 'namespace');
  const expectedPackage = appJson.expo?.android?.package;

  // Identity against app.json.
  if (applicationId !== expectedPackage) {
    fail(`applicationId "${applicationId}" differs from app.json's package "${expectedPackage}"`);
  }
  if (namespace !== expectedPackage) {
    fail(`namespace "${namespace}" differs from app.json's package "${expectedPackage}"`);
  }
  if (/\bapplicationIdSuffix\b/.test(gradle)) {
    fail('applicationIdSuffix changes the package that WeChat returns to: the entry activity would not be found');
  }
  const versionName = gradleValue(defaultConfig, 'versionName');
  if (versionName !== appJson.expo?.version) {
    fail(`versionName "${versionName}" differs from app.json's version "${appJson.expo?.version}"`);
  }
  const versionCode = /\bversionCode\s+(\d+)/.exec(defaultConfig)?.[1];
  // A versionCode that isn't found becomes NaN, which equals nothing, so its absence is reported
  // as a difference too.
  if (Number(versionCode) !== appJson.expo?.android?.versionCode) {
    fail(`versionCode ${versionCode} differs from app.json's versionCode ${appJson.expo?.android?.versionCode}`);
  }
  const strings = read(path.join(mainDir, 'res/values/strings.xml')) ?? '';
  const stringValue = name => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  const label = value => (value?.startsWith('@string/') ? stringValue(value.slice('@string/'.length)) : value);
  for (const [what, value] of [
    ['the application label', label(application?.attrs['android:label'])],
    ['strings.xml app_name', stringValue('app_name')],
  ]) {
    // The value must equal both displayName and expo.name, so a disagreement between those two
    // inside app.json shows up here as well.
    if (value !== appJson.displayName || value !== appJson.expo?.name) {
      fail(`${what} "${value}" differs from app.json's name "${appJson.displayName}"`);
    }
  }

  // Follows the manifest's rule for short names: with namespace a.b, ".Main" and "Main" both
  // become a.b.Main, while "c.d.Main" has a dot further in and stays.
  const resolveClass = name =>
    name?.startsWith('.') ? `${namespace}${name}` : name?.includes('.') ? name : `${namespace}.${name}`;
  const activities = childrenNamed(application, 'activity');
  const launcher = activities.find(a =>
    childrenNamed(a, 'intent-filter').some(f =>
      childrenNamed(f, 'category').some(c => c.attrs['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (!launcher) {
    fail('no launcher activity in the manifest');
  } else if (launcher.attrs['android:screenOrientation'] !== appJson.expo?.orientation) {
    fail(
      `the launcher activity's screenOrientation "${launcher.attrs['android:screenOrientation']}" differs from app.json's orientation "${appJson.expo?.orientation}"`,
    );
  }
  // The namespace gives the source directory: a.b is read from java/a/b/MainActivity.kt. If the
  // file isn't there, componentName is undefined and the check below reports it.
  const mainActivity = read(path.join(mainDir, 'java', ...String(namespace).split('.'), 'MainActivity.kt')) ?? '';
  const componentName = /getMainComponentName\(\)[^=]*=\s*"([^"]+)"/.exec(mainActivity)?.[1];
  if (componentName !== appJson.name) {
    fail(`MainActivity renders "${componentName}", not app.json's registered name "${appJson.name}"`);
  }
  const settings = stripGradleComments(read(path.join(root, 'android/settings.gradle')) ?? '');
  const rootName = /rootProject\.name\s*=\s*['"]([^'"]+)['"]/.exec(settings)?.[1];
  if (rootName !== appJson.name) {
    fail(`settings.gradle names the project "${rootName}", not "${appJson.name}"`);
  }

  // Runtime permissions: everything asked for at run time is declared.
  const table = permissionTable(nodeModules);
  // Maps a manifest permission to whoever asks for it. The app's sources go in first and libraries
  // don't overwrite them, so a message names the app's file when both ask.
  const requested = new Map();
  for (const [name, where] of permissionsRequestedInSources(path.join(root, 'src'))) {
    if (!table[name]) {
      fail(`${where} asks for PermissionsAndroid.PERMISSIONS.${name}, which React Native doesn't know`);
    } else {
      requested.set(table[name], where);
    }
  }
  const libraryDeclared = new Set();
  for (const dependency of dependencies) {
    const dir = path.join(nodeModules, dependency);
    for (const permission of permissionsRequestedByLibrary(dir)) {
      if (!requested.has(permission)) {
        requested.set(permission, dependency);
      }
    }
    const libraryManifest = read(path.join(dir, 'android/src/main/AndroidManifest.xml'));
    if (libraryManifest) {
      for (const p of usesPermissions(parseXml(libraryManifest))) {
        libraryDeclared.add(p.attrs['android:name']);
      }
    }
  }
  // tools:node="remove" in the app's manifest takes a permission out of the merged manifest even
  // when a library declares it. Such names are therefore filtered from the app's and the
  // libraries' entries alike, and a run-time request for one is reported.
  const removed = new Set(
    usesPermissions(manifest)
      .filter(p => p.attrs['tools:node'] === 'remove')
      .map(p => p.attrs['android:name']),
  );
  const declared = new Set(
    [...usesPermissions(manifest).map(p => p.attrs['android:name']), ...libraryDeclared].filter(p => !removed.has(p)),
  );
  for (const [permission, where] of requested) {
    if (!declared.has(permission)) {
      fail(
        `${permission} is requested at run time (${where}) but not declared in the manifest: Android refuses it without a dialog`,
      );
    }
  }
  // The image picker refuses the camera when CAMERA is declared but not granted.
  const camera = 'android.permission.CAMERA';
  if (uses('react-native-image-picker') && declared.has(camera) && !requested.has(camera)) {
    fail(`${camera} is declared but never requested: react-native-image-picker then refuses to open the camera`);
  }

  // WeChat: its answer returns to <applicationId>.wxapi.WXEntryActivity, which hands it to the binding.
  const queried = new Set(
    childrenNamed(firstNamed(manifestRoot, 'queries'), 'package').map(p => p.attrs['android:name']),
  );
  if (uses('native-wechat')) {
    const expected = `${applicationId}.wxapi.WXEntryActivity`;
    // The expected name is built from applicationId but short names resolve through namespace, so
    // ".wxapi.WXEntryActivity" matches when the two are equal.
    const entry = activities.find(a => resolveClass(a.attrs['android:name']) === expected);
    if (!entry) {
      // This second search serves the message: it tells an entry activity under the wrong package
      // from one that isn't declared at all.
      const elsewhere = activities.find(a => resolveClass(a.attrs['android:name'])?.endsWith('.WXEntryActivity'));
      fail(
        elsewhere
          ? `the WeChat entry activity is declared as ${resolveClass(elsewhere.attrs['android:name'])}, not ${expected}`
          : `the manifest declares no WeChat entry activity ${expected}`,
      );
    } else if (entry.attrs['android:exported'] !== 'true') {
      fail(`${expected} must be exported: WeChat starts it from outside the app`);
    }
    const sourceBase = path.join(mainDir, 'java', ...String(applicationId).split('.'), 'wxapi', 'WXEntryActivity');
    const source = read(`${sourceBase}.kt`) ?? read(`${sourceBase}.java`);
    if (!source) {
      fail(`no source for ${expected} (android/app/src/main/java/.../wxapi/WXEntryActivity.kt)`);
    } else {
      // The dots are escaped to match literally, and the final \b keeps a package such as wxapi2
      // from passing.
      if (!new RegExp(`^\\s*package\\s+${String(applicationId).replace(/\./g, '\\.')}\\.wxapi\\b`, 'm').test(source)) {
        fail(`WXEntryActivity's source is not in the package ${applicationId}.wxapi`);
      }
      if (!/\bclass\s+WXEntryActivity\b/.test(source)) {
        fail('WXEntryActivity source declares no class WXEntryActivity');
      }
      // The action and the extra's key are read from the installed binding, so the comparison
      // follows whatever that version listens for instead of a copy kept here.
      const binding = walk(path.join(nodeModules, 'native-wechat/android/src/main'), f => /\.(java|kt)$/.test(f))
        .map(f => readFileSync(f, 'utf8'))
        .join('\n');
      const action = /REDIRECT_INTENT_ACTION\s*=\s*"([^"]+)"/.exec(binding)?.[1];
      const extra = /getExtras\(\)\.get\("([^"]+)"\)/.exec(binding)?.[1];
      const direct = /NativeWechatModuleImpl\.handleIntent\s*\(/.test(source);
      // Two ways of handing over count: a direct call to the module's handleIntent, or a broadcast
      // whose source holds both literals and a sendBroadcast call. If either literal can't be read
      // from the binding, just the direct call can pass.
      const broadcast =
        action !== undefined &&
        extra !== undefined &&
        source.includes(`"${action}"`) &&
        source.includes(`"${extra}"`) &&
        /\bsendBroadcast\s*\(/.test(source);
      if (!direct && !broadcast) {
        fail(
          action
            ? `WXEntryActivity doesn't hand its intent to the binding (a broadcast "${action}" with the extra "${extra}")`
            : "native-wechat's redirect action was not found in its sources",
        );
      } else if (broadcast && !/setPackage\s*\(/.test(source)) {
        fail("WXEntryActivity's broadcast must be addressed to the app itself: it carries the sign-in's code");
      }
    }
    if (!queried.has(WECHAT_PACKAGE)) {
      fail(`<queries> lacks ${WECHAT_PACKAGE}: on Android 11+ the app can't see that WeChat is installed`);
    }
  }
  if (uses('@uiw/react-native-alipay') && !queried.has(ALIPAY_PACKAGE)) {
    fail(`<queries> lacks ${ALIPAY_PACKAGE}: on Android 11+ the payment can't open Alipay`);
  }

  // Release builds: no cleartext, never the debug key.
  const cleartext = application?.attrs['android:usesCleartextTraffic'];
  // The attribute must be written out: leaving it off gives undefined, which fails like "true".
  if (cleartext !== 'false') {
    fail(
      `the main manifest's usesCleartextTraffic is "${cleartext}": it must be "false" so a release build can't get cleartext`,
    );
  }
  // The directory exists by now, because the main manifest was read from src/main. Names outside
  // the two skip sets, such as release or a flavor, are checked as builds that reach users.
  const sourceSets = readdirSync(path.join(appDir, 'src'), {withFileTypes: true})
    .filter(d => d.isDirectory())
    .map(d => d.name);
  const networkConfig = application?.attrs['android:networkSecurityConfig'];
  for (const set of sourceSets) {
    if (DEBUGGABLE_SOURCE_SETS.has(set) || NOT_BUILD_SOURCE_SETS.has(set)) {
      continue;
    }
    if (set !== 'main') {
      const overlay = read(path.join(appDir, 'src', set, 'AndroidManifest.xml'));
      const value =
        overlay &&
        firstNamed(firstNamed(parseXml(overlay), 'manifest'), 'application')?.attrs['android:usesCleartextTraffic'];
      // An overlay without the attribute passes, since the merge then keeps the value from the
      // main manifest checked above.
      if (value && value !== 'false') {
        fail(`src/${set}/AndroidManifest.xml sets usesCleartextTraffic "${value}" in a build that isn't debuggable`);
      }
    }
    if (networkConfig?.startsWith('@xml/')) {
      const file = path.join(appDir, 'src', set, 'res/xml', `${networkConfig.slice(5)}.xml`);
      if (/cleartextTrafficPermitted\s*=\s*"true"/.test(read(file) ?? '')) {
        fail(`src/${set}/res/xml/${networkConfig.slice(5)}.xml permits cleartext in a build that isn't debuggable`);
      }
    }
  }
  // Goes through buildTypes first: signingConfigs can hold a "release {" block too, and
  // gradleBlock returns the first one it meets.
  const release = gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release');
  if (release === null) {
    fail('build.gradle has no release build type');
  } else {
    if (/signingConfigs\.debug\b/.test(release)) {
      fail('the release build type can be signed with the public debug key');
    }
    if (/usesCleartextTraffic/.test(release)) {
      fail('the release build type sets usesCleartextTraffic');
    }
  }
  // A check of words, not of logic: both must occur somewhere in the comment-free Gradle text, so
  // renaming the hook or the exception there means changing this line.
  if (!/preReleaseBuild/.test(gradle) || !/GradleException/.test(gradle)) {
    fail('build.gradle has no guard that stops a release build without the release key');
  }
  for (const config of ['babel.config.js', 'metro.config.js']) {
    if ((read(path.join(root, config)) ?? '').includes('__API_ORIGIN__')) {
      fail(`${config} injects an API origin into the native bundle: a native build keeps its built-in HTTPS origin`);
    }
  }

  // A secure random source before anything asks for one.
  const entry = read(path.join(root, 'index.js')) ?? '';
  // Finds the first line that starts with an import or a bare require, so "import 'x'", "import a
  // from 'x'" and "require('x')" all give x. A line that starts with // doesn't match. The package
  // must also be listed in dependencies.
  const firstImport = /^\s*(?:import\s+(?:[^'"]*from\s+)?|require\()\s*['"]([^'"]+)['"]/m.exec(entry)?.[1];
  if (firstImport !== 'react-native-get-random-values' || !uses('react-native-get-random-values')) {
    fail(`index.js must load react-native-get-random-values first (it loads "${firstImport}" first)`);
  }

  return problems;
}
