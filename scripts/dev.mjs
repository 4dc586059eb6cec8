// Live reload: the reference server on :8100 and the Angular dev server on :4200, which proxies the API to it.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, WWW_DIR: 'www', PORT: process.env.PORT ?? '8100' },
  }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
