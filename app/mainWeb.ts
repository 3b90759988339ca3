// Web build entry: creates the application object and starts it (no device to wait for).
import '../assets/styles/app.css';
import { webCharsheetApp } from './webCharsheetApp';
import { createInstance } from './startup/instance';
import { startApp } from './startup/startApp';

void createInstance(Promise.resolve(), () => new webCharsheetApp()).then((app) => startApp(app));
