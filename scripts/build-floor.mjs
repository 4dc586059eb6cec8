// Builds the floor app of bench/floor (the login, tab bar and Home with nothing else) into bench/floor/www,
// with the app's own packages, build settings and builder (scripts/ng-builder), and copies in the images
// and icons those screens show.
import { cpSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const floor = join(root, 'bench', 'floor');
const result = spawnSync(process.execPath, [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'], {
  cwd: floor,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const www = join(floor, 'www');
for (const image of ['imgs/logo.png', 'imgs/voltane_tokovia.png']) {
  mkdirSync(dirname(join(www, 'assets', image)), { recursive: true });
  cpSync(join(root, 'src', 'assets', image), join(www, 'assets', image));
}
cpSync(join(root, 'src', 'assets', 'icon'), join(www, 'assets', 'icon'), { recursive: true, filter: (path) => !/app-/.test(path) });
cpSync(join(root, 'node_modules', 'ionicons', 'dist', 'ionicons', 'svg'), join(www, 'svg'), { recursive: true });
console.log('Floor app built into bench/floor/www');
