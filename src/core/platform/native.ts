import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser. Decided once per process. */
export const isNative: boolean = Capacitor.isNativePlatform();
