import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { TransportFailure } from './providers/api/api-request';
import { failStartIfScriptMissing, showStartFailure, watchStart } from './platform/start-failure';

// A failed exchange is logged where it happens and reaches no reply handler; it is not an app error.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof TransportFailure) event.preventDefault();
});

// In the browser the preferences' code is a chunk of its own, which the login's stored-user check waits
// for: asked for now, it arrives while Angular starts instead of after.
if (!Capacitor.isNativePlatform()) void Preferences.keys().catch(failStartIfScriptMissing);

watchStart();
bootstrapApplication(MyApp, appConfig).catch(showStartFailure);
