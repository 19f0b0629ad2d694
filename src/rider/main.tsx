import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initFirebase } from '@core/cloud/firebaseSetup';
import { verifiedUser } from '@core/cloud/phoneAuth';
import { accountGone, restorePhoneSignIn } from '@core/cloud/phoneSignIn';
import { authReady } from '@core/cloud/session';
import { startCrashReporting } from '@core/platform/crashReporting';
import { LocalStore } from '@core/platform/localStore';
import { setupPush } from '@core/platform/push';
import { AppShell } from '@core/screens/AppShell';
import { afterPaint, whenIdle } from '@core/ui/afterPaint';
import { showMsg } from '@core/ui/messages';
import { register } from './pages';
import { loadFirstPage, Start } from './Start';
// The first screens' styles are in the page from its first bytes (the build puts the entry's
// styles there): with them here, their pages' code waits for no stylesheet of its own.
import './screens/RegisterScreen.css';
import './screens/shell/RiderShell.css';

async function main(): Promise<void> {
  let shown = (): void => undefined;
  const firstScreen = new Promise<void>((resolve) => (shown = resolve)).then(afterPaint);
  initFirebase(firstScreen);
  startCrashReporting();
  const store = await LocalStore.open();
  // the first page is routed from the device's own record of the sign-in;
  // the sign-in service confirms it over the network in the background
  await restorePhoneSignIn();
  void Promise.all([authReady(), firstScreen]).then(() => {
    if (store.hasProfile && verifiedUser()) void setupPush();
  });
  // drawn at once when shown; a failure to fetch it shows again when the page renders
  await loadFirstPage(store).catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <AppShell
        role="rider"
        title="Orvanta"
        minBuildKey="minRiderBuild"
        first={<Start store={store} onShown={shown} />}
        // a rider whose account is gone is sent to registration, from wherever they are
        startOver={accountGone.then(() => (store.hasProfile ? register(store) : undefined))}
      />
    </StrictMode>,
  );
  // registered once the first page is drawn and the browser has a quiet moment; it installs
  // with the files of the first screens, which the page has fetched already
  void firstScreen.then(() => whenIdle()).then(registerWorker);
}

function registerWorker(): void {
  void import('@core/platform/serviceWorker')
    .then(({ registerServiceWorker }) =>
      registerServiceWorker(() => {
        showMsg('التحديث جاهز، وبيشتغل لما تفتح التطبيق من جديد.');
      }),
    )
    .catch(() => {
      // without its worker the app still runs; it only cannot start offline
    });
}

void main();
