// Web build entry: creates the application object and starts it (no device to wait for).
import { webCharsheetApp } from './webCharsheetApp';
import { createInstance } from './startup/instance';
import { startApp } from './startup/startApp';

// The built page draws its first screen with the styles it needs and adds the whole sheet
// afterwards (startup/deferredStyles.ts); the development server serves the sheet as it is.
if (import.meta.env.DEV) void import('../assets/styles/app.css');

void createInstance(Promise.resolve(), () => new webCharsheetApp()).then((app) => startApp(app));
