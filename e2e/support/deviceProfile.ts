import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  devices,
  type BrowserContext,
  type BrowserContextOptions,
  type BrowserType,
  type LaunchOptions,
} from '@playwright/test';

/** The phone the browser tests play, as the test configuration sets it up. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  locale: 'ar',
  timezoneId: 'Asia/Gaza',
};

/**
 * A browser profile kept in a temporary folder: the app's storage (sign-in,
 * the database cache and its queue of unsent writes, the preferences)
 * survives closing the browser, as it survives an app being killed and
 * started again on a phone.
 */
export class DeviceProfile {
  private open: BrowserContext | undefined;

  private constructor(
    private readonly dir: string,
    private readonly browserType: BrowserType,
    private readonly launchOptions: LaunchOptions,
    private readonly options: BrowserContextOptions,
  ) {}

  static async create(
    browserType: BrowserType,
    launchOptions: LaunchOptions,
    options: BrowserContextOptions,
  ): Promise<DeviceProfile> {
    const dir = await mkdtemp(join(tmpdir(), 'orvanta-profile-'));
    return new DeviceProfile(dir, browserType, launchOptions, { ...PHONE, ...options });
  }

  /** Starts the browser on the profile; `offline` applies before any page loads. */
  async launch(offline = false): Promise<BrowserContext> {
    await this.close();
    this.open = await this.browserType.launchPersistentContext(this.dir, {
      ...this.launchOptions,
      ...this.options,
      offline,
    });
    return this.open;
  }

  /** Closes the browser on the profile; its storage stays for the next launch. */
  async close(): Promise<void> {
    await this.open?.close();
    this.open = undefined;
  }

  async dispose(): Promise<void> {
    await this.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}
