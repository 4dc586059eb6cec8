import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { TransportFailure } from './providers/api/api-request';
import { showStartFailure, watchStart } from './platform/start-failure';

// A failed exchange is logged where it happens and reaches no reply handler; it is not an app error.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof TransportFailure) event.preventDefault();
});

watchStart();
bootstrapApplication(MyApp, appConfig).catch(showStartFailure);
