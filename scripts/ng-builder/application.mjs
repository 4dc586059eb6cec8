// `ng build` as the npm scripts run it: Angular's application builder with its chunk optimizer on
// (it merges the many small shared chunks into a few, so the first load is one script), the first
// script marked for compiling up front (compile-hints.mjs), its text files compressed beside them
// (precompress.mjs), and, for the production configuration,
// the base addresses and keys from the TOKOVIA_* environment variables, refused with a message when
// they are missing.
import { createBuilder } from '@angular-devkit/architect';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { productionSettings } from '../settings.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { precompress } from './precompress.mjs';

export default createBuilder(async function* (options, context) {
  // Angular reads it once, when its builder is first loaded: set before the import below.
  process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
  const { buildApplication } = await import('@angular/build');
  if (context.target?.configuration?.split(',').includes('production')) {
    const settings = productionSettings(process.env);
    if ('missing' in settings) {
      yield { success: false, error: settings.missing };
      return;
    }
    options = { ...options, define: { ...options.define, TOKOVIA_SETTINGS: JSON.stringify(settings) } };
  }
  const { base, browser = 'browser' } = typeof options.outputPath === 'string' ? { base: options.outputPath } : options.outputPath;
  const browserDir = resolve(context.workspaceRoot, base, browser);
  for await (const result of buildApplication(options, context)) {
    if (result.success && options.watch !== true && existsSync(join(browserDir, 'index.html'))) {
      addCompileHints(browserDir);
      precompress(browserDir);
    }
    yield result;
  }
});
