/**
 * The driver console: a page on loopback that plays the driver's app and the
 * administration against the local back end. The page talks only to this
 * server, which performs every step through the driver client.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import ts from 'typescript';
import { AdminRestError, type Endpoint } from '../adminRest.ts';
import { ClaimedUsers } from '../claimedUsers.ts';
import {
  CONFIG_REAL_KEYS,
  CONFIG_TEXT_KEYS,
  CONFIG_WHOLE_KEYS,
  DriverClient,
  RIDE_STATUSES,
  RideStateError,
  type ConfigChange,
  type PromoOutcome,
  type RideStatusName,
  type RideSummary,
} from '../driver.ts';
import { PromoStatus } from '../../src/core/domain/promoStatus.ts';
import type { HostPort } from '../ports.ts';
import { RIDE_STEPS, type MetaAnswer, type RideStep } from './api.ts';

export interface ConsoleOptions {
  firestore: Endpoint;
  /** The auth emulator and its project, which sign in the console's driver and administration users. */
  auth: HostPort & { projectId: string };
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningConsole {
  url: string;
  port: number;
  stop(): Promise<void>;
}

class BadRequest extends Error {}

const CONSOLE_ADMIN_UID = 'console-admin';

type Body = Record<string, unknown>;

/** Answers to a write whose ride was changed or removed since it was read. */
const RACE_CODES: ReadonlySet<string> = new Set(['FAILED_PRECONDITION', 'ABORTED', 'NOT_FOUND']);

const MAX_BODY_BYTES = 64 * 1024;

function readBody(request: IncomingMessage): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BadRequest('request body too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') {
        resolve({});
        return;
      }
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          reject(new BadRequest('the body must be a JSON object'));
        } else resolve(parsed as Body);
      } catch {
        reject(new BadRequest('the body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

function text(body: Body, key: string, { required = true, max = 200 } = {}): string {
  const value = body[key];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') throw new BadRequest(`${key} must be a text`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw new BadRequest(`${key} is required`);
  if (trimmed.length > max) throw new BadRequest(`${key} is too long`);
  return trimmed;
}

function number(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadRequest(`${key} must be a number`);
  }
  return value;
}

function optionalNumber(body: Body, key: string): number | undefined {
  return body[key] === undefined || body[key] === null ? undefined : number(body, key);
}

function promoOutcome(body: Body): PromoOutcome {
  const status = body.promoStatus;
  const known = PromoStatus.verdicts.find((verdict) => verdict === status);
  if (!known) throw new BadRequest('promoStatus is not one of the outcomes');
  if (known !== 'ok') return { promoStatus: known };
  const type = body.promoType;
  if (type !== 'pct' && type !== 'amount') throw new BadRequest('promoType is pct or amount');
  const discount = optionalNumber(body, 'discount');
  return {
    promoStatus: 'ok',
    promoType: type,
    promoValue: number(body, 'promoValue'),
    promoMax: number(body, 'promoMax'),
    ...(discount === undefined ? {} : { discount }),
  };
}

const CONFIG_NUMBER_KEYS: ReadonlySet<string> = new Set([
  ...CONFIG_WHOLE_KEYS,
  ...CONFIG_REAL_KEYS,
]);
const CONFIG_TEXTS: ReadonlySet<string> = new Set(CONFIG_TEXT_KEYS);

function configChange(body: Body): ConfigChange {
  const change: Record<string, number | string | null> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null) change[key] = null;
    else if (CONFIG_NUMBER_KEYS.has(key)) change[key] = number(body, key);
    else if (CONFIG_TEXTS.has(key)) change[key] = text(body, key, { required: false, max: 500 });
    else throw new BadRequest(`${key} is not a configuration key`);
  }
  return change;
}

function send(response: ServerResponse, status: number, body: unknown): void {
  const payload = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(payload);
}

async function rideStep(
  client: DriverClient,
  rideId: string,
  step: RideStep,
  body: Body,
): Promise<RideSummary> {
  switch (step) {
    case 'accept':
      return client.acceptRide(rideId, {
        driverId: text(body, 'driverId', { max: 128 }),
        name: text(body, 'name'),
        phone: text(body, 'phone', { max: 32 }),
        car: text(body, 'car'),
      });
    case 'move':
      return client.driveTowardsTarget(rideId, optionalNumber(body, 'fraction') ?? 0.5);
    case 'arrive':
      return client.markArrived(rideId);
    case 'start':
      return client.startTrip(rideId);
    case 'meter':
      return client.advanceMeter(rideId, {
        meterM: number(body, 'meterM'),
        waitS: number(body, 'waitS'),
      });
    case 'finish':
      return client.finishTrip(rideId);
    case 'cancel': {
      const by = body.by;
      if (by !== 'driver' && by !== 'admin') throw new BadRequest('by is driver or admin');
      return client.cancelRide(rideId, by);
    }
    case 'promo':
      return client.setPromoOutcome(rideId, promoOutcome(body));
  }
}

const statusOf = (value: string | null): RideStatusName | undefined =>
  RIDE_STATUSES.find((status) => status === value);

interface PageFiles {
  html: string;
  css: string;
  /** The page's modules by the path the browser asks for, `/page/main.js` first among them. */
  scripts: Map<string, string>;
}

/** The page's modules, compiled for the browser one by one: they import each other as `.js`. */
async function loadScripts(folder: URL): Promise<Map<string, string>> {
  const names = (await readdir(folder)).filter((name) => name.endsWith('.ts'));
  const compiled = await Promise.all(
    names.map(async (name) => {
      const source = await readFile(new URL(name, folder), 'utf8');
      const script = ts.transpileModule(source, {
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          rewriteRelativeImportExtensions: true,
        },
      }).outputText;
      return [`/page/${name.replace(/\.ts$/, '.js')}`, script] as const;
    }),
  );
  return new Map(compiled);
}

async function loadPage(): Promise<PageFiles> {
  const here = (name: string) => new URL(`./${name}`, import.meta.url);
  const [html, css, scripts] = await Promise.all([
    readFile(here('index.html'), 'utf8'),
    readFile(here('console.css'), 'utf8'),
    loadScripts(here('page/')),
  ]);
  return { html, css, scripts };
}

/**
 * Only this page may drive the console: a request must name this server as
 * its host (no other site's name resolving to loopback) and, when a browser
 * says where it comes from, come from this server's own page.
 */
function fromOwnPage(request: IncomingMessage, port: number): boolean {
  const own = [`127.0.0.1:${port}`, `localhost:${port}`];
  if (!own.includes(request.headers.host ?? '')) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && !own.some((host) => origin === `http://${host}`)) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    // a cross-site form cannot send this type without a preflight we never answer
    return (request.headers['content-type'] ?? '').startsWith('application/json');
  }
  return true;
}

export async function startConsole(options: ConsoleOptions): Promise<RunningConsole> {
  // Every step goes through the rules: driver steps as that driver, the rest as the administration.
  const users = new ClaimedUsers(options.auth, options.auth.projectId);
  const client = new DriverClient(options.firestore, {
    admin: users.credential(CONSOLE_ADMIN_UID, { admin: true }),
    driver: (driverId) => users.credential(driverId, { driver: true }),
  });
  const page = await loadPage();
  let port = 0;

  const files = new Map<string, [type: string, content: string]>([
    ['/', ['text/html; charset=utf-8', page.html]],
    ['/console.css', ['text/css; charset=utf-8', page.css]],
    ...[...page.scripts].map(([path, script]): [string, [string, string]] => [
      path,
      ['text/javascript; charset=utf-8', script],
    ]),
  ]);

  async function api(request: IncomingMessage, url: URL, response: ServerResponse) {
    const method = request.method ?? 'GET';
    const parts = url.pathname.split('/').slice(2).map(decodeURIComponent);
    const body = method === 'GET' ? {} : await readBody(request);
    const [resource, id, step] = [parts.at(0), parts.at(1), parts.at(2)];

    if (resource === 'meta' && method === 'GET') {
      const meta: MetaAnswer = {
        statuses: RIDE_STATUSES,
        promoStatuses: PromoStatus.verdicts,
        configKeys: { whole: CONFIG_WHOLE_KEYS, real: CONFIG_REAL_KEYS, text: CONFIG_TEXT_KEYS },
      };
      send(response, 200, meta);
    } else if (resource === 'rides' && id === undefined && method === 'GET') {
      const status = statusOf(url.searchParams.get('status'));
      send(response, 200, { rides: await client.listRides(status) });
    } else if (resource === 'rides' && id && step === undefined && method === 'DELETE') {
      await client.deleteRide(id);
      send(response, 200, {});
    } else if (resource === 'rides' && id && step === 'promo-outcome' && method === 'GET') {
      send(response, 200, { outcome: await client.promoOutcomeOf(id) });
    } else if (resource === 'rides' && id && step && method === 'POST') {
      const known = RIDE_STEPS.find((s) => s === step);
      if (!known) throw new BadRequest(`unknown step ${step}`);
      send(response, 200, { ride: await rideStep(client, id, known, body) });
    } else if (resource === 'config' && method === 'GET') {
      send(response, 200, { config: await client.getConfig() });
    } else if (resource === 'config' && method === 'PATCH') {
      send(response, 200, { config: await client.setConfig(configChange(body)) });
    } else if (resource === 'blocked' && id === undefined && method === 'GET') {
      send(response, 200, { blocked: await client.blockedRiders() });
    } else if (resource === 'blocked' && id && method === 'PUT') {
      await client.blockRider(id);
      send(response, 200, { blocked: await client.blockedRiders() });
    } else if (resource === 'blocked' && id && method === 'DELETE') {
      await client.unblockRider(id);
      send(response, 200, { blocked: await client.blockedRiders() });
    } else if (resource === 'reset' && method === 'POST') {
      await client.reset();
      send(response, 200, {});
    } else {
      send(response, 404, { error: `no such request: ${method} ${url.pathname}` });
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    if (!fromOwnPage(request, port)) {
      send(response, 403, { error: 'requests come only from the console page' });
      return;
    }
    const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
    const file = files.get(url.pathname);
    if (file && request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': file[0], 'Cache-Control': 'no-store' });
      response.end(file[1]);
      return;
    }
    if (url.pathname === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    if (!url.pathname.startsWith('/api/')) {
      send(response, 404, { error: 'not found' });
      return;
    }
    try {
      await api(request, url, response);
    } catch (error) {
      if (
        error instanceof BadRequest ||
        error instanceof RangeError ||
        error instanceof TypeError
      ) {
        send(response, 400, { error: error.message });
      } else if (error instanceof RideStateError) {
        send(response, 409, { error: error.message });
      } else if (error instanceof AdminRestError && RACE_CODES.has(error.code)) {
        send(response, 409, { error: 'the ride changed meanwhile: refresh and try again' });
      } else {
        send(response, 502, { error: error instanceof Error ? error.message : String(error) });
      }
    }
  }

  const server = createServer((request, response) => void handle(request, response));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
