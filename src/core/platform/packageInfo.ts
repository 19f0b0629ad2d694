import { App } from '@capacitor/app';
import { isNative } from './native';

export interface PackageInfo {
  /** The build number as the platform reports it (text; may not be a number). */
  build: string;
  /** The version name, for example 1.0.0. */
  version: string;
}

/** The installed app's build and version; on the web, the values of this build. */
export async function packageInfo(): Promise<PackageInfo> {
  if (isNative) {
    const info = await App.getInfo();
    return { build: info.build, version: info.version };
  }
  return { build: __APP_BUILD__, version: __APP_VERSION__ };
}
