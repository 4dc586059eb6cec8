// Builds the web app (the production configuration) and copies it, with the plugins' native parts, into the
// Android and iOS projects.
// The Capacitor CLI needs Node 22: it runs through the npm package node@22 (fetched once by npx), so the
// rest of the project stays on the Node it runs on. Arguments go to `cap sync` (e.g. `android`).
// The Firebase files of the push project come from settings and are never committed:
// TOKOVIA_PUSH_ANDROID_CONFIG (google-services.json) and TOKOVIA_PUSH_IOS_CONFIG (GoogleService-Info.plist).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { removeCompressed } from './ng-builder/precompress.mjs';

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const platforms = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const wanted = (platform) => platforms.length === 0 || platforms.includes(platform);
const pushFiles = [
  { platform: 'android', setting: 'TOKOVIA_PUSH_ANDROID_CONFIG', target: 'android/app/google-services.json' },
  { platform: 'ios', setting: 'TOKOVIA_PUSH_IOS_CONFIG', target: 'ios/App/App/GoogleService-Info.plist' },
];
for (const { platform, setting, target } of pushFiles.filter((file) => wanted(file.platform))) {
  const source = process.env[setting];
  if (source) {
    if (!existsSync(source)) {
      console.error(`${setting}: no file at ${source}`);
      process.exit(1);
    }
    copyFileSync(source, target);
  } else if (!existsSync(target)) {
    console.warn(
      `${setting} is not set: without ${target} the ${platform} app gets no push token` +
        (platform === 'ios' ? ' and Xcode does not build it.' : '.'),
    );
  }
}

// The production build: on a device the app's own files are local, so the server is reached at the absolute
// addresses of the TOKOVIA_* settings (the builder refuses with a message naming any that is missing).
run('npm', ['run', 'build:prod']);
// The device reads the app's files from its own storage: the copies compressed for browsers would only weigh on the app.
removeCompressed('www');
run('npx', ['--yes', '-p', 'node@22', 'node', 'node_modules/@capacitor/cli/bin/capacitor', 'sync', ...process.argv.slice(2)]);
