// The yardstick for the app's start-up: the app's own cloud start (app,
// document database with its persistent cache, crash hooks, tariff refresh,
// auth restored) and then one line of text, without the app's frame or pages.
import { initFirebase } from '@core/cloud/firebaseSetup';
import { startCrashReporting } from '@core/platform/crashReporting';
import { authReady } from '@core/cloud/session';

await initFirebase();
startCrashReporting();
await authReady();
const root = document.getElementById('root');
if (root) root.textContent = 'Orvanta';
