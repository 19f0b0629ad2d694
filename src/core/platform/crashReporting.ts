import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { setCloudFailureReporter } from '@core/cloud/failures';
import { auth } from '@core/cloud/firebaseApp';
import { isNative } from './native';

/**
 * Crash reporting. On Android it is the crash service's plugin; in a browser
 * there is no service to send reports to, so they go to the console, with the
 * signed-in user, where a developer and the browser tests read them.
 */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(uid: string): Promise<void>;
  recordFatal(error: unknown): Promise<void>;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

function webReporter(): CrashReporter {
  let userId: string | undefined;
  return {
    setCollectionEnabled: () => Promise.resolve(),
    setUserId(uid) {
      userId = uid;
      return Promise.resolve();
    },
    recordFatal(error) {
      console.error('[crash]', `user ${userId ?? '-'}`, error);
      return Promise.resolve();
    },
  };
}

function nativeReporter(): CrashReporter {
  return {
    setCollectionEnabled: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
    setUserId: (userId) => FirebaseCrashlytics.setUserId({ userId }),
    async recordFatal(error) {
      const message = messageOf(error);
      // the plugin records non-fatal exceptions only; the key marks what we count as fatal
      await FirebaseCrashlytics.recordException({
        message,
        keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
      });
    },
  };
}

export const crashReporter: CrashReporter = isNative ? nativeReporter() : webReporter();

/** Records an error the toolkit or an async step let through, without ending the app. */
export function reportFatal(error: unknown): void {
  void crashReporter.recordFatal(error).catch(() => undefined);
}

let hooksInstalled = false;

function installErrorHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener('error', (event) => {
    reportFatal(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    // reported and marked handled: the app keeps running
    event.preventDefault();
    reportFatal(event.reason);
  });
}

/**
 * Turns crash reporting on with its hooks for what nothing else caught, and
 * names the signed-in user in reports once sign-in is restored. Needs the
 * cloud services started.
 */
export function startCrashReporting(): void {
  void crashReporter.setCollectionEnabled(true).catch(() => undefined);
  installErrorHooks();
  setCloudFailureReporter(reportFatal);
  const signIn = auth();
  void signIn.authStateReady().then(() => {
    const user = signIn.currentUser;
    if (user) void crashReporter.setUserId(user.uid).catch(() => undefined);
  });
}
