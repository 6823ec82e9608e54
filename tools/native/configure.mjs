// Writes Tavimo's native settings (tools/native/settings.mjs) into the Android
// and iOS projects. Every step is idempotent: on the committed projects it
// changes nothing, on a project that `npx cap add` has just made from
// Capacitor's template it adds what the template lacks.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTACTS_USAGE, LANGUAGES, android, ios, widget } from './settings.mjs';

// ---------------------------------------------------------------- Android

/** Adds the app's permissions and holds the activity upright. */
export function configureManifest(xml) {
  let out = xml;
  for (const permission of android.permissions) {
    if (out.includes(`android:name="${permission}"`)) continue;
    const line = `    <uses-permission android:name="${permission}" />\n`;
    const last = [...out.matchAll(/^[ \t]*<uses-permission [^>]*\/>\n/gm)].pop();
    const at = last ? last.index + last[0].length : out.lastIndexOf('</manifest>');
    out = out.slice(0, at) + line + out.slice(at);
  }
  if (android.removedPermissions.length && !/<manifest\b[^>]*xmlns:tools=/.test(out)) {
    out = out.replace(/<manifest\b/, '<manifest xmlns:tools="http://schemas.android.com/tools"');
  }
  for (const permission of android.removedPermissions) {
    if (out.includes(`android:name="${permission}"`)) continue;
    const line = `    <uses-permission android:name="${permission}" tools:node="remove" />\n`;
    const at = out.lastIndexOf('</manifest>');
    out = out.slice(0, at) + line + out.slice(at);
  }
  {
    const receiver =
      `        <receiver\n            android:name="${widget.receiver}"\n            android:enabled="@bool/widget_enabled"\n            android:exported="false"\n            android:label="@string/widget_title">\n` +
      `            <intent-filter>\n${widget.actions.map((a) => `                <action android:name="${a}" />\n`).join('')}            </intent-filter>\n` +
      `            <meta-data android:name="android.appwidget.provider" android:resource="${widget.info}" />\n        </receiver>\n`;
    // written whole each time, so that a change of its declaration reaches a project that has an older one
    const existing = new RegExp(`[ \\t]*<receiver\\s+android:name="${widget.receiver.replace(/\./g, '\\.')}"[\\s\\S]*?</receiver>\\n`);
    if (existing.test(out)) {
      out = out.replace(existing, () => receiver);
    } else {
      const at = out.lastIndexOf('    </application>');
      if (at < 0) throw new Error('AndroidManifest.xml: no </application>');
      out = out.slice(0, at) + receiver + out.slice(at);
    }
  }
  out = out.replace(/<activity\b[^>]*>/, (tag) => {
    if (!tag.includes('android:name=".MainActivity"')) throw new Error('AndroidManifest.xml: the first activity is not .MainActivity');
    if (/android:screenOrientation="/.test(tag)) {
      return tag.replace(/android:screenOrientation="[^"]*"/, `android:screenOrientation="${android.screenOrientation}"`);
    }
    return tag.replace(/(\n([ \t]*)android:name="\.MainActivity")/, `$1\n$2android:screenOrientation="${android.screenOrientation}"`);
  });
  return out;
}

/**
 * What the share sheet may be handed through the FileProvider: the app's cache
 * only, where the exports are written. (The template also offers the whole of
 * the shared storage, which the app never shares from.)
 */
export const FILE_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <!-- Exports (calendar, backup) are written to the cache and shared from there. -->
    <cache-path name="exports" path="." />
</paths>
`;

/**
 * The app's themes. The running activity (Capacitor switches to
 * AppTheme.NoActionBar after the launch screen) is drawn edge to edge, as
 * Android does for every app that targets API 36: the page runs beneath the
 * status and navigation bars and pads itself by their insets (Capacitor's
 * SystemBars hands them to the page; src/platform/systemInsets.ts), and the
 * bars' icons are set light or dark from the page (src/platform/systemBars.ts).
 */
export const STYLES_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>

    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>
`;

/** The app's colours in place of Capacitor's defaults (indigo and pink): the red of the web app's theme. */
export const COLORS_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="colorPrimary">#F44336</color>
    <color name="colorPrimaryDark">#E53935</color>
    <color name="colorAccent">#F44336</color>
</resources>
`;

/**
 * Makes the Gradle wrapper check the distribution it downloads against its
 * official checksum before running it.
 */
export function configureGradleWrapper(properties) {
  const { distribution, distributionSha256 } = android.gradle;
  const url = properties.match(/^distributionUrl=(.*)$/m)?.[1] ?? '';
  if (!url.endsWith(`/${distribution}`)) {
    throw new Error(`gradle-wrapper.properties: the wrapper now fetches ${url}; put its official SHA-256 in tools/native/settings.mjs`);
  }
  const line = `distributionSha256Sum=${distributionSha256}`;
  if (/^distributionSha256Sum=/m.test(properties)) return properties.replace(/^distributionSha256Sum=.*$/m, line);
  return properties.replace(/^(distributionUrl=.*\n)/m, `$1${line}\n`);
}

/**
 * The app's own Android dependencies, added to app/build.gradle's
 * dependencies: OkHttp for the sync's HTTP (app.tavimo.dav.DavHttp).
 */
export function configureAppGradle(gradle) {
  let out = gradle;
  for (const dependency of android.dependencies) {
    if (out.includes(`"${dependency}"`)) continue;
    const line = `    implementation "${dependency}"\n`;
    const at = out.indexOf("    implementation project(':capacitor-android')\n");
    if (at < 0) throw new Error("app/build.gradle: no implementation project(':capacitor-android') to add the app's dependencies after");
    const end = at + "    implementation project(':capacitor-android')\n".length;
    out = out.slice(0, end) + line + out.slice(end);
  }
  return out;
}

/** The app's own Android files (its plugin, the widget), kept in tools/native/android/ and copied as they are. */
export const ANDROID_OVERLAY = join(dirname(fileURLToPath(import.meta.url)), 'android');

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** The overlay's files as paths under android/. */
export const overlayFiles = () => filesUnder(ANDROID_OVERLAY).map((file) => [join('android', relative(ANDROID_OVERLAY, file)), file]);

/**
 * A text as an Android string resource: XML and Android's own escapes, {n}
 * and {count} as the number argument. `formatted`: the text goes through
 * String.format (it has a number, or is a plural form), where % is written %%.
 */
export function androidString(text, formatted = /\{(?:n|count)\}/.test(text)) {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
  return (formatted ? escaped.replace(/%/g, '%%') : escaped).replace(/\{(?:n|count)\}/g, '%1$d');
}

/** The widget's texts in a language: res/<folder>/widget_strings.xml. */
export function widgetStringsXml(table, lang) {
  const lines = [];
  for (const [name, key] of Object.entries(widget.texts)) {
    const text = table[key];
    if (typeof text !== 'string' || text === '') throw new Error(`tools/lang/${lang}.fixed.json: no ${key} for ${name}`);
    const isPlural = /^(zero|one|two|few|many|other):/.test(text);
    if (isPlural && !widget.plurals.includes(name)) throw new Error(`${lang} ${key}: plural forms, but ${name} is no <plurals> name`);
    if (widget.plurals.includes(name)) {
      const items = (isPlural ? text : `other:${text}`).split('|').map((form) => {
        const m = form.match(/^(zero|one|two|few|many|other):(.*)$/s);
        if (!m) throw new Error(`${lang} ${key}: "${form}" is no plural form`);
        return `        <item quantity="${m[1]}">${androidString(m[2], true)}</item>\n`;
      });
      lines.push(`    <plurals name="${name}">\n${items.join('')}    </plurals>\n`);
    } else {
      lines.push(`    <string name="${name}">${androidString(text)}</string>\n`);
    }
  }
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Made by tools/native/configure.mjs from tools/lang/${lang}.fixed.json: edit the texts there. -->\n<resources>\n${lines.join('')}</resources>\n`;
}

const LANG_SOURCES = join(dirname(fileURLToPath(import.meta.url)), '../lang');

// ---------------------------------------------------------------- iOS

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A plist value element for a string, a boolean or an array of strings. */
export function plistValue(value) {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (typeof value === 'string') return `<string>${escapeXml(value)}</string>`;
  if (Array.isArray(value)) return `<array>\n${value.map((v) => `\t\t<string>${escapeXml(v)}</string>\n`).join('')}\t</array>`;
  throw new TypeError(`no plist form for ${typeof value}`);
}

/** Sets a key of the top-level dictionary of an XML plist, keeping every other line as it was. */
export function setPlistKey(plist, key, value) {
  const element = plistValue(value);
  const keyTag = `<key>${key}</key>`;
  const at = plist.indexOf(keyTag);
  if (at < 0) {
    const end = plist.lastIndexOf('</dict>');
    return plist.slice(0, end) + `\t${keyTag}\n\t${element}\n` + plist.slice(end);
  }
  const rest = plist.slice(at + keyTag.length);
  const old = rest.match(/^\s*(<true\/>|<false\/>|<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>|<array\/>)/);
  if (!old) throw new Error(`Info.plist: the value of ${key} is not a string, boolean or array`);
  return plist.slice(0, at + keyTag.length) + `\n\t${element}` + rest.slice(old[0].length);
}

export function configureInfoPlist(plist) {
  let out = plist;
  out = setPlistKey(out, 'CFBundleLocalizations', [...LANGUAGES]);
  out = setPlistKey(out, 'NSContactsUsageDescription', CONTACTS_USAGE.en);
  out = setPlistKey(out, 'UISupportedInterfaceOrientations', [...ios.orientations]);
  out = setPlistKey(out, 'UISupportedInterfaceOrientations~ipad', [...ios.orientationsIpad]);
  out = setPlistKey(out, 'UIRequiresFullScreen', true);
  return out;
}

const escapeStrings = (text) => text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

/** <lang>.lproj/InfoPlist.strings: the system's texts of the Info.plist in that language. */
export function infoPlistStrings(lang) {
  const text = CONTACTS_USAGE[lang];
  if (!text) throw new Error(`no contacts text in ${lang}`);
  return `/* Shown by iOS when Tavimo asks to read the contacts. */\n"NSContactsUsageDescription" = "${escapeStrings(text)}";\n`;
}

export function privacyManifest() {
  const apis = ios.privacyApis
    .map(
      ({ type, reasons }) =>
        `\t\t<dict>\n\t\t\t<key>NSPrivacyAccessedAPIType</key>\n\t\t\t<string>${type}</string>\n` +
        `\t\t\t<key>NSPrivacyAccessedAPITypeReasons</key>\n\t\t\t<array>\n` +
        reasons.map((r) => `\t\t\t\t<string>${r}</string>\n`).join('') +
        `\t\t\t</array>\n\t\t</dict>\n`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n` +
    `<plist version="1.0">\n<dict>\n` +
    `\t<key>NSPrivacyTracking</key>\n\t<false/>\n` +
    `\t<key>NSPrivacyTrackingDomains</key>\n\t<array/>\n` +
    `\t<key>NSPrivacyCollectedDataTypes</key>\n\t<array/>\n` +
    `\t<key>NSPrivacyAccessedAPITypes</key>\n\t<array>\n${apis}\t</array>\n` +
    `</dict>\n</plist>\n`
  );
}

/** Fixed object ids of what the app adds to the Xcode project, so that adding is repeatable. */
export const XCODE_IDS = Object.freeze({
  stringsGroup: '7A5A1C0D0000000000000001',
  stringsBuild: '7A5A1C0D0000000000000002',
  privacyRef: '7A5A1C0D0000000000000003',
  privacyBuild: '7A5A1C0D0000000000000004',
  // one file reference per language, in LANGUAGES order
  stringsRef: (i) => `7A5A1C0D00000000000001${String(i).padStart(2, '0')}`,
});

/** The App group's and the Resources phase's ids in Capacitor's template (the same in 7 and 8). */
const APP_GROUP = '504EC3061FED79650016851F /* App */';
const RESOURCES_PHASE = '504EC3021FED79650016851F /* Resources */';

function insertBefore(text, marker, insert, what) {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`project.pbxproj: no ${what}`);
  return text.slice(0, at) + insert + text.slice(at);
}

/** Adds to the children/files list of the object whose header is `header`. */
function addToList(text, header, listName, entry) {
  const start = text.indexOf(`\t\t${header} = {`);
  if (start < 0) throw new Error(`project.pbxproj: no ${header}`);
  const list = text.indexOf(`${listName} = (\n`, start);
  const close = text.indexOf('\t\t\t);', list);
  return text.slice(0, close) + `\t\t\t\t${entry},\n` + text.slice(close);
}

/**
 * Puts InfoPlist.strings (one per language) and PrivacyInfo.xcprivacy into the
 * app target's resources, and the languages into the project's known regions.
 */
export function configurePbxproj(pbx) {
  let out = pbx;
  const ids = XCODE_IDS;
  if (!out.includes(ids.stringsGroup)) {
    out = insertBefore(
      out,
      '/* End PBXBuildFile section */',
      `\t\t${ids.stringsBuild} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${ids.stringsGroup} /* InfoPlist.strings */; };\n`,
      'PBXBuildFile section',
    );
    const refs = LANGUAGES.map(
      (lang, i) =>
        `\t\t${ids.stringsRef(i)} /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n`,
    ).join('');
    out = insertBefore(out, '/* End PBXFileReference section */', refs, 'PBXFileReference section');
    const group =
      `\t\t${ids.stringsGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n` +
      LANGUAGES.map((lang, i) => `\t\t\t\t${ids.stringsRef(i)} /* ${lang} */,\n`).join('') +
      `\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`;
    out = insertBefore(out, '/* End PBXVariantGroup section */', group, 'PBXVariantGroup section');
    out = addToList(out, APP_GROUP, 'children', `${ids.stringsGroup} /* InfoPlist.strings */`);
    out = addToList(out, RESOURCES_PHASE, 'files', `${ids.stringsBuild} /* InfoPlist.strings in Resources */`);
  }
  if (!out.includes(ids.privacyRef)) {
    out = insertBefore(
      out,
      '/* End PBXBuildFile section */',
      `\t\t${ids.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${ids.privacyRef} /* PrivacyInfo.xcprivacy */; };\n`,
      'PBXBuildFile section',
    );
    out = insertBefore(
      out,
      '/* End PBXFileReference section */',
      `\t\t${ids.privacyRef} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n`,
      'PBXFileReference section',
    );
    out = addToList(out, APP_GROUP, 'children', `${ids.privacyRef} /* PrivacyInfo.xcprivacy */`);
    out = addToList(out, RESOURCES_PHASE, 'files', `${ids.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */`);
  }
  out = out.replace(/knownRegions = \(\n([\s\S]*?)\t\t\t\);/, (whole, body) => {
    const regions = [...body.matchAll(/^\s*("?[\w-]+"?),$/gm)].map((m) => m[1]);
    for (const lang of LANGUAGES) if (!regions.includes(lang)) regions.push(lang);
    return `knownRegions = (\n${regions.map((r) => `\t\t\t\t${r},\n`).join('')}\t\t\t);`;
  });
  return out;
}

// ---------------------------------------------------------------- files

function update(file, change, written) {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : null;
  const after = change(before);
  if (after === before) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, after);
  written.push(file);
}

export const ANDROID_FILES = Object.freeze({
  manifest: 'android/app/src/main/AndroidManifest.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  gradleWrapper: 'android/gradle/wrapper/gradle-wrapper.properties',
  appGradle: 'android/app/build.gradle',
  styles: 'android/app/src/main/res/values/styles.xml',
  colors: 'android/app/src/main/res/values/colors.xml',
});

export const IOS_FILES = Object.freeze({
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  strings: (lang) => `ios/App/App/${lang}.lproj/InfoPlist.strings`,
});

/** Applies the settings to the projects under `root` that exist; returns the files it changed. */
export function configureNativeProjects(root) {
  const written = [];
  if (existsSync(join(root, 'android'))) {
    update(join(root, ANDROID_FILES.manifest), (xml) => configureManifest(xml), written);
    update(join(root, ANDROID_FILES.filePaths), () => FILE_PATHS_XML, written);
    update(join(root, ANDROID_FILES.styles), () => STYLES_XML, written);
    update(join(root, ANDROID_FILES.colors), () => COLORS_XML, written);
    update(join(root, ANDROID_FILES.gradleWrapper), (properties) => configureGradleWrapper(properties), written);
    update(join(root, ANDROID_FILES.appGradle), (gradle) => configureAppGradle(gradle), written);
    for (const [target, source] of overlayFiles()) update(join(root, target), () => readFileSync(source, 'utf8'), written);
    for (const [lang, folder] of Object.entries(widget.folders)) {
      const table = JSON.parse(readFileSync(join(LANG_SOURCES, `${lang}.fixed.json`), 'utf8'));
      update(join(root, `android/app/src/main/res/${folder}/widget_strings.xml`), () => widgetStringsXml(table, lang), written);
    }
  }
  if (existsSync(join(root, 'ios'))) {
    update(join(root, IOS_FILES.infoPlist), (plist) => configureInfoPlist(plist), written);
    update(join(root, IOS_FILES.pbxproj), (pbx) => configurePbxproj(pbx), written);
    update(join(root, IOS_FILES.privacy), () => privacyManifest(), written);
    for (const lang of LANGUAGES) update(join(root, IOS_FILES.strings(lang)), () => infoPlistStrings(lang), written);
  }
  return written;
}
