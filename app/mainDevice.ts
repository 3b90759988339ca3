// Device build entry: waits for the device, creates the application object and starts it.
import '../assets/styles/app.css';
import { createBrowserBridge } from '../platform/browserBridge';
import { deviceCharsheetApp } from './deviceCharsheetApp';
import { createInstance } from './startup/instance';
import { startApp } from './startup/startApp';
import { registerServiceWorker } from './startup/appUpdate';

const bridge = createBrowserBridge();
void createInstance(bridge.ready(), () => new deviceCharsheetApp(bridge)).then((app) => {
  startApp(app);
  if (import.meta.env.PROD) registerServiceWorker(app);
});
