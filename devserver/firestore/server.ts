import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { asRpcError, RpcError } from './errors.ts';
import { ListenStream } from './listen.ts';
import { callerOf } from './policy.ts';
import { loadRules } from '../rules/ruleset.ts';
import { rulesPolicy } from '../rules/policy.ts';
import { RestApi } from './rest.ts';
import { loadSnapshot, saveSnapshot } from './snapshot.ts';
import { Store } from './store.ts';
import { WebChannelServer, type ChannelOpen, type StreamHandler } from './webchannel.ts';
import { wireLog } from './wireLog.ts';
import { WriteStream } from './write.ts';

export interface FirestoreServerOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Keep documents across servers (a restart in a test) by passing the same store. */
  store?: Store;
  /** Load documents from this JSON file at start and write them back on close. */
  snapshotFile?: string;
  /** Enforce this rules file on every caller but the owner; without it everything is allowed. */
  rulesFile?: string;
}

export interface FirestoreServer {
  host: string;
  port: number;
  store: Store;
  close(): Promise<void>;
}

const CHANNEL = /^\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;
const RESET = /^\/emulator\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents)$/;
const REST = /^\/v1\/(.+?)(?::(commit|batchGet|runQuery|runAggregationQuery))?$/;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Pages on other ports call this server with credentials: the origin is
 * echoed (a `*` makes every request of the SDK fail) and the session header exposed.
 */
function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', 'X-HTTP-Session-Id');
  res.setHeader('Vary', 'Origin');
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
    'Access-Control-Max-Age': '3600',
  });
  res.end();
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  wireLog('<<', `${status} ${text}`);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

const decodePath = (path: string): string => path.split('/').map(decodeURIComponent).join('/');

/** Starts the Firestore-compatible server on loopback. */
export async function startFirestoreServer(
  options: FirestoreServerOptions = {},
): Promise<FirestoreServer> {
  const store = options.store ?? new Store();
  if (options.rulesFile) store.policy = rulesPolicy(loadRules(options.rulesFile));
  const { snapshotFile } = options;
  if (snapshotFile) loadSnapshot(store, snapshotFile);
  const rest = new RestApi(store);
  const channels = new WebChannelServer(
    ({ stream, headers, outbox }: ChannelOpen): StreamHandler => {
      const caller = callerOf(headers.get('authorization'));
      return stream === 'Listen'
        ? new ListenStream(store, outbox, caller)
        : new WriteStream(store, outbox, caller);
    },
  );

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const body = await readBody(req);
    wireLog('>>', `${req.method ?? ''} ${url.pathname}${url.search} ${body}`);
    allowOrigin(req, res);
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    const channel = CHANNEL.exec(url.pathname);
    if (channel) {
      channels.handle(req, res, url, body, channel[1]);
      return;
    }
    try {
      const reset = RESET.exec(decodePath(url.pathname));
      if (reset && req.method === 'DELETE') {
        store.reset(reset[1]);
        json(res, 200, {});
        return;
      }
      const restMatch = REST.exec(decodePath(url.pathname));
      if (restMatch) {
        const result = rest.handle({
          method: req.method ?? 'GET',
          resource: restMatch[1],
          verb: restMatch[2],
          params: url.searchParams,
          body: body ? JSON.parse(body) : {},
          caller: callerOf(req.headers.authorization),
        });
        json(res, 200, result);
        return;
      }
      if (url.pathname === '/') {
        json(res, 200, { ok: true });
        return;
      }
      throw new RpcError('NOT_FOUND', `no such endpoint: ${url.pathname}`);
    } catch (error) {
      const rpc = asRpcError(error);
      json(res, rpc.httpStatus, rpc.toJSON());
    }
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (!res.headersSent) json(res, 500, asRpcError(error).toJSON());
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    host,
    port,
    store,
    close: async () => {
      channels.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (snapshotFile) saveSnapshot(store, snapshotFile);
    },
  };
}
