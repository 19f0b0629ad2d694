// The yardstick for the app's start-up: the same cloud start (app, document
// database with its persistent cache, auth restored) and then one line of text.
import { startCloud } from '@core/cloud/firebaseApp';

const { auth } = startCloud();
await auth.authStateReady();
const root = document.getElementById('root');
if (root) root.textContent = 'Orvanta';
