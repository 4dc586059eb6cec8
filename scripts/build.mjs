// Builds the app for one configuration (`demo` unless named) and prints its JavaScript weight.
// The chunk optimizer merges the many small shared chunks esbuild emits into fewer, larger ones:
// the first load becomes one script, and everything compresses better.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export function ngBuild(configuration, extraArgs = []) {
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const size = spawnSync('node', [new URL('bundle-size.mjs', import.meta.url).pathname], { stdio: 'inherit' });
  if (size.status !== 0) process.exit(size.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) ngBuild(process.argv[2] ?? 'demo');
