// Builds the app for one configuration (`demo` unless named) and prints its JavaScript weight.
// The project's builder (scripts/ng-builder) turns on the chunk optimizer, so plain `ng build` does the same.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export function ngBuild(configuration, extraArgs = []) {
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...extraArgs], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const size = spawnSync('node', [new URL('bundle-size.mjs', import.meta.url).pathname], { stdio: 'inherit' });
  if (size.status !== 0) process.exit(size.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) ngBuild(process.argv[2] ?? 'demo');
