#!/usr/bin/env node
// Runs the Capacitor CLI of node_modules, the same as `npx cap …`.
// The CLI 8 declares Node 22 and stops on an older Node before it starts; the
// commands the app's tools use (add, sync, update, copy) run on Node 20, which
// the repository's tests check by making the committed projects with it. On
// Node 22 and later this is exactly `npx cap`.
//
//   node tools/native/capacitor-cli.cjs sync
//   node tools/native/capacitor-cli.cjs open android
'use strict';
const { join } = require('node:path');

const cli = join(__dirname, '../../node_modules/@capacitor/cli');
const major = Number(process.versions.node.split('.')[0]);
if (major >= 22) {
  process.argv = [process.argv[0], join(cli, 'bin/capacitor'), ...process.argv.slice(2)];
  require(join(cli, 'bin/capacitor'));
} else {
  process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
  require(join(cli, 'dist/index')).run();
}
