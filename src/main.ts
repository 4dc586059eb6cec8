import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { TransportFailure } from './providers/api/api-request';

// A failed exchange is logged where it happens and reaches no reply handler; it is not an app error.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof TransportFailure) event.preventDefault();
});

bootstrapApplication(MyApp, appConfig).catch((error) => console.error(error));
