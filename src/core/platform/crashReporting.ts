import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { isNative } from './native';

export interface CrashReport {
  message: string;
  stack: string | undefined;
  fatal: boolean;
  userId: string | undefined;
}

/**
 * Crash reporting. On Android it is the crash service's plugin; in a browser
 * reports stay on the page (the latest few, readable by tests and by a
 * developer in the console) since there is no service to send them to.
 */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(uid: string): Promise<void>;
  recordFatal(error: unknown): Promise<void>;
}

const KEPT_REPORTS = 20;
export const webCrashReports: CrashReport[] = [];

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

function webReporter(): CrashReporter {
  let userId: string | undefined;
  return {
    setCollectionEnabled: () => Promise.resolve(),
    setUserId(uid) {
      userId = uid;
      return Promise.resolve();
    },
    recordFatal(error) {
      webCrashReports.push({ ...describe(error), fatal: true, userId });
      webCrashReports.splice(0, webCrashReports.length - KEPT_REPORTS);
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
      const { message } = describe(error);
      // the plugin records non-fatal exceptions only; the key marks what we count as fatal
      await FirebaseCrashlytics.recordException({
        message,
        keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
      });
    },
  };
}

export const crashReporter: CrashReporter = isNative ? nativeReporter() : webReporter();
