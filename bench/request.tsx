// The rider shell on the app's own cloud start, for a rider signed in without
// a phone number (the request service needs no more): the page on which the
// benchmark taps the request button.
import { createRoot } from 'react-dom/client';
import { signInAnonymously } from 'firebase/auth';
import { auth } from '@core/cloud/firebaseApp';
import { initFirebase } from '@core/cloud/firebaseSetup';
import { LocalStore } from '@core/platform/localStore';
import { AppShell } from '@core/screens/AppShell';
import { shell } from '@rider/pages';
import { memoryPreferences } from '@test/memoryPreferences';

declare global {
  interface Window {
    benchRider?: string;
  }
}

await initFirebase();
const { user } = await signInAnonymously(auth());
const store = await LocalStore.open(memoryPreferences({ name: 'سامي', phone: '+970599000000' }));
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <AppShell title="Orvanta" minBuildKey="minRiderBuild" first={shell(store)} />,
  );
}
window.benchRider = user.uid;
