// `npm run native`: makes or refreshes the Android and iOS projects from the
// web build. A platform whose folder is missing is added (`cap add`), one that
// is there is synced (`cap sync`: web build, plugins, Podfile, Gradle
// settings); then Tavimo's native settings (tools/native/configure.mjs) and
// art (tools/make-native-art.mjs, through @capacitor/assets) are applied. Every
// step is repeatable: on the committed projects it leaves git clean.
// Needs neither the Android SDK nor Xcode. iOS uses Swift Package Manager:
// `cap sync` writes ios/App/CapApp-SPM/Package.swift, and Xcode fetches the
// packages when it opens the project.
//
//   node tools/native.mjs [--no-build] [--root DIR]
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ROOT, isMain } from './art/output.mjs';
import { configureNativeProjects } from './native/configure.mjs';
import { generate as drawNativeArt, generateNativeAssets } from './make-native-art.mjs';

export const PLATFORMS = Object.freeze(['android', 'ios']);

/** Capacitor's placeholder art that @capacitor/assets leaves behind unreferenced. */
export const TEMPLATE_LEFTOVERS = Object.freeze([
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
]);

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The Capacitor CLI (tools/native/capacitor-cli.cjs runs it on Node 20 as well as on the Node 22 it declares). */
export const CAPACITOR_CLI = join(ROOT, 'tools/native/capacitor-cli.cjs');
const capacitor = (args, root) => run(process.execPath, [CAPACITOR_CLI, ...args], root);

/**
 * Adds or syncs both platforms under `root` (which must hold capacitor.config.ts,
 * package.json, node_modules and the web build) and applies the settings and
 * art. Returns what it did, for the log.
 */
export function makeNativeProjects({ root = ROOT, build = true, log = () => undefined } = {}) {
  if (build) {
    log('web build: vite build');
    run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], root);
  }
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('no web build in dist/: run it without --no-build');
  const steps = {};
  for (const platform of PLATFORMS) {
    const action = existsSync(join(root, platform)) ? 'sync' : 'add';
    log(`${platform}: cap ${action}`);
    capacitor([action, platform], root);
    steps[platform] = action;
  }
  const configured = configureNativeProjects(root);
  log(`settings: ${configured.length ? configured.map((file) => relative(root, file)).join(', ') : 'already in place'}`);
  drawNativeArt(root);
  generateNativeAssets(root);
  for (const file of TEMPLATE_LEFTOVERS) rmSync(join(root, file), { force: true });
  log('art: icons, launch images and the notification icon from resources/');
  return { steps, configured };
}

if (isMain(import.meta.url)) {
  const args = process.argv.slice(2);
  const rootAt = args.indexOf('--root');
  const root = rootAt >= 0 ? resolve(args[rootAt + 1]) : ROOT;
  const started = Date.now();
  makeNativeProjects({ root, build: !args.includes('--no-build'), log: (line) => console.log(line) });
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s; open them with: npx cap open android | npx cap open ios`);
}
