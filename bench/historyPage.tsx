// The history tab on its own, for the benchmark: the app's cloud start, a
// signed-in user, and then the screen mounted on demand and timed until its
// first ride card is on the page.
import { signInAnonymously } from 'firebase/auth';
import { doc, getDocFromCache } from 'firebase/firestore';
import { createRoot } from 'react-dom/client';
import { db } from '@core/cloud/database';
import { auth } from '@core/cloud/firebaseApp';
import { initFirebase } from '@core/cloud/firebaseSetup';
import { authReady } from '@core/cloud/session';
import { RideHistoryScreen } from '@core/screens/history/RideHistoryScreen';
import { AppRoleProvider } from '@core/ui/appRole';
import { Navigator } from '@core/ui/navigation';
import '@core/ui/theme.css';
import type {} from './historyBench';

initFirebase();
await authReady();
// the app has its database client running long before the tab is opened: open the cache now
await getDocFromCache(doc(db(), 'config', 'app')).catch(() => undefined);

window.historyBench = {
  async uid() {
    return (auth().currentUser ?? (await signInAnonymously(auth())).user).uid;
  },
  show() {
    return new Promise((resolve) => {
      const root = document.getElementById('root');
      if (!root) throw new Error('no root element');
      const started = performance.now();
      new MutationObserver((_, observer) => {
        if (!root.querySelector('.history__list .app-card')) return;
        observer.disconnect();
        resolve(performance.now() - started);
      }).observe(root, { subtree: true, childList: true });
      createRoot(root).render(
        <AppRoleProvider value="rider">
          <Navigator first={<RideHistoryScreen repeat={() => undefined} />} />
        </AppRoleProvider>,
      );
    });
  },
};
