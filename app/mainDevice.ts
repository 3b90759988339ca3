// Device build entry: waits for the device, creates the application object and starts it.
import { createBrowserBridge } from '../platform/browserBridge';
import { deviceCharsheetApp } from './deviceCharsheetApp';
import { createInstance } from './startup/instance';
import { startApp } from './startup/startApp';
import { registerServiceWorker } from './startup/appUpdate';
import { firstScreenShown } from './startup/firstScreen';

// The built page draws its first screen with the styles it needs and adds the whole sheet
// afterwards (startup/deferredStyles.ts); the development server serves the sheet as it is.
if (import.meta.env.DEV) void import('../assets/styles/app.css');

const bridge = createBrowserBridge();
void createInstance(bridge.ready(), () => new deviceCharsheetApp(bridge, { firstScreen: firstScreenShown() })).then((app) => {
  startApp(app);
  // the offline copy of the whole build is fetched once the first screen no longer needs the network
  if (import.meta.env.PROD) void firstScreenShown().then(() => registerServiceWorker(app));
});
