// Production build: base addresses and keys come from the environment (scripts/settings.mjs), read by
// the project's builder, so `ng build --configuration production` gives the same build.
import { ngBuild } from './build.mjs';

ngBuild('production');
