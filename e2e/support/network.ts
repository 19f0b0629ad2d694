import type { BrowserContext, CDPSession, Page, Route } from '@playwright/test';
import type { BackendFixture } from './backend.ts';

/** A round trip of a poor mobile network, as the performance budgets assume it. */
export const POOR_ROUND_TRIP_MS = 400;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The faults a rider's network can have, injected into one browser context:
 * the device offline, the back end unreachable, a slow link, slow answers.
 * Each fault is lifted by `restore`; none waits for anything but itself.
 */
export class NetworkFaults {
  private readonly backendHosts: Set<string>;
  private readonly sessions = new Map<Page, CDPSession>();
  private blocking: ((route: Route) => Promise<void>) | undefined;
  private delaying: ((route: Route) => Promise<void>)[] = [];
  private readonly isBackend = (url: URL): boolean => this.backendHosts.has(url.host);

  constructor(
    private context: BrowserContext,
    backend: Pick<BackendFixture, 'firestore' | 'auth'>,
  ) {
    this.backendHosts = new Set([backend.firestore, backend.auth]);
  }

  /** The faults follow the device to a context reopened on the same profile. */
  async moveTo(context: BrowserContext): Promise<void> {
    const offline = this.blocking !== undefined;
    this.context = context;
    this.sessions.clear();
    this.blocking = undefined;
    this.delaying = [];
    if (offline) await this.cutBackend();
  }

  /** The whole device offline: open connections drop and nothing new goes out. */
  async cut(): Promise<void> {
    await this.context.setOffline(true);
  }

  /**
   * The back end out of reach while the app's own files still load, as they
   * do from an installed app: open connections are dropped, and every new
   * request to the database or the sign-in service fails as without network.
   */
  async cutBackend(): Promise<void> {
    if (!this.blocking) {
      this.blocking = (route) => route.abort('internetdisconnected');
      await this.context.route(this.isBackend, this.blocking);
    }
    // going offline for a moment ends the connections the route cannot see
    await this.context.setOffline(true);
    await this.context.setOffline(false);
  }

  /** Every answer of the back end comes `ms` later than it would. */
  async delayBackend(ms: number): Promise<void> {
    const delaying = async (route: Route) => {
      await pause(ms);
      await route.fallback();
    };
    this.delaying.push(delaying);
    await this.context.route(this.isBackend, delaying);
  }

  /** The page's link becomes slow: `latencyMs` per round trip, and a thin pipe. */
  async throttle(page: Page, latencyMs = POOR_ROUND_TRIP_MS): Promise<void> {
    await this.emulate(page, {
      offline: false,
      latency: latencyMs,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
  }

  /** Lifts every fault: the network is back as it was. */
  async restore(): Promise<void> {
    for (const handler of [...this.delaying, ...(this.blocking ? [this.blocking] : [])]) {
      await this.context.unroute(this.isBackend, handler);
    }
    this.blocking = undefined;
    this.delaying = [];
    for (const page of this.sessions.keys()) {
      if (!page.isClosed()) {
        await this.emulate(page, {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
    }
    await this.context.setOffline(false);
  }

  private async emulate(
    page: Page,
    conditions: {
      offline: boolean;
      latency: number;
      downloadThroughput: number;
      uploadThroughput: number;
    },
  ): Promise<void> {
    let session = this.sessions.get(page);
    if (!session) {
      session = await this.context.newCDPSession(page);
      await session.send('Network.enable');
      this.sessions.set(page, session);
    }
    await session.send('Network.emulateNetworkConditions', conditions);
  }
}
