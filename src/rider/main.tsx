import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initFirebase } from '@core/cloud/firebaseSetup';
import { startCrashReporting } from '@core/platform/crashReporting';
import { verifiedUser } from '@core/cloud/phoneAuth';
import { setupPush } from '@core/platform/push';
import { authReady } from '@core/cloud/session';
import { LocalStore } from '@core/platform/localStore';
import { AppShell } from '@core/screens/AppShell';
import { Start } from './Start';

async function main(): Promise<void> {
  await initFirebase();
  startCrashReporting();
  const store = await LocalStore.open();
  // the signed-in user comes back from the device's storage a moment after start
  await authReady();
  if (store.hasProfile && verifiedUser()) void setupPush();
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <AppShell title="Orvanta" minBuildKey="minRiderBuild" first={<Start store={store} />} />
    </StrictMode>,
  );
}

void main();
