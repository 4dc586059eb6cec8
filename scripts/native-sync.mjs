// Builds the web app and copies it, with the plugins' native parts, into the Android and iOS projects.
// The Capacitor CLI needs Node 22: it runs through the npm package node@22 (fetched once by npx), so the
// rest of the project stays on the Node it runs on. Arguments go to `cap sync` (e.g. `android`).
import { spawnSync } from 'node:child_process';

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npm', ['run', 'build']);
run('npx', ['--yes', '-p', 'node@22', 'node', 'node_modules/@capacitor/cli/bin/capacitor', 'sync', ...process.argv.slice(2)]);
