/*
 * Runs the console server against a real local back end and checks it over HTTP. Both are started
 * once and shared by all tests, so data written by one test stays for the next and each ride test
 * uses an id of its own. Requests go in through send, while a separate DriverClient reads the
 * stored documents, so a result is not taken on the console's word alone. The cases go from who
 * may call, through malformed or impossible requests, to whole sequences of steps.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriverClient } from '../driver.ts';
import { startBackend, type Backend } from '../harness.ts';
import { requestRideAsRider } from '../riderFixture.ts';
import { startConsole, type RunningConsole } from './server.ts';

let backend: Backend;
let running: RunningConsole;
let client: DriverClient;

// The back end comes first because its addresses are needed by both the client and the console.
// Port 0 lets the system pick a free port, which the tests read from running.port.
beforeAll(async () => {
  backend = await startBackend();
  const endpoint = { ...backend.firestore, projectId: backend.projectId };
  client = new DriverClient(endpoint);
  // The auth part is optional in the type, and the console's options below need it.
  if (!backend.auth) throw new Error('the back end started without its auth emulator');
  running = await startConsole({
    firestore: endpoint,
    auth: { ...backend.auth, projectId: backend.projectId },
    port: 0,
  });
  // the auth emulator takes several seconds to start
}, 60_000);
// Stops in the reverse order of starting, so the console never runs without its back end.
afterAll(async () => {
  await running.stop();
  await backend.stop();
});

interface Answer {
  status: number;
  body: string;
}

/** A raw request, so that the Host header can be set as another site would send it. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  // Resolves for any status once the whole body has arrived, so refusals are ordinary answers;
  // only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port: running.port, method, path, headers },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    call.on('error', reject);
    if (body === undefined) call.end();
    else call.end(body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('who may use the console', () => {
  // Each row gives the name, the expected status, the method and the headers.
  it.each([
    ['a page of another site', 403, 'GET', { Origin: 'http://example.com' }],
    ['another host name resolving to loopback', 403, 'GET', { Host: 'rebound.example:80' }],
    ['a form post without a JSON body type', 403, 'POST', { 'Content-Type': 'text/plain' }],
    ['its own page', 200, 'POST', { ...JSON_TYPE, Origin: 'http://127.0.0.1:PORT' }],
  ])('answers %s with %i', async (_name, status, method, headers) => {
    const own = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(running.port))]),
    );
    // The accepted POST really performs the reset, so no test may count on documents made before
    // this one.
    const path = method === 'GET' ? '/api/config' : '/api/reset';
    const body = method === 'GET' ? undefined : '{}';
    expect((await send(method, path, own, body)).status).toBe(status);
  });

  it('serves the page and its modules, each importing the others as served', async () => {
    const page = await send('GET', '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<script type="module" src="/page/main.js">');
    const main = await send('GET', '/page/main.js');
    expect(main.status).toBe(200);
    // Collects the file names from the compiled import lines, such as rides.js from "./rides.js".
    const imported = [...main.body.matchAll(/from "\.\/(\w+\.js)"/g)].map((match) => match[1]);
    // Also keeps the loop below from passing on an empty list, should the pattern stop matching.
    expect(imported).toContain('rides.js');
    for (const name of imported) {
      const script = await send('GET', `/page/${name}`);
      expect(script.status).toBe(200);
      // the page is compiled for the browser: no type syntax is left
      expect(script.body).not.toMatch(/import type|: HTMLElement\b|\.ts"/);
    }
  });
});

describe('requests the console refuses', () => {
  // The rows expect 400 for a request that is wrong in itself, 409 for a valid step that the
  // stored data does not allow, and 404 for an unknown address.
  it.each([
    ['a body that is not JSON', '/api/rides/x/meter', 'POST', '{', 400],
    [
      'a meter reading that is not a number',
      '/api/rides/x/meter',
      'POST',
      '{"meterM":"5","waitS":0}',
      400,
    ],
    ['an unknown step', '/api/rides/x/teleport', 'POST', '{}', 400],
    ['a cancellation by nobody', '/api/rides/x/cancel', 'POST', '{"by":"rider"}', 400],
    ['an unknown promo outcome', '/api/rides/x/promo', 'POST', '{"promoStatus":"great"}', 400],
    ['an unknown configuration key', '/api/config', 'PATCH', '{"fare":3}', 400],
    ['text under a number key', '/api/config', 'PATCH', '{"minRiderBuild":"8"}', 400],
    [
      'an id that steps into another path',
      '/api/rides/..%2Fconfig%2Fapp/cancel',
      'POST',
      '{"by":"admin"}',
      400,
    ],
    ['a step on a missing ride', '/api/rides/missing/arrive', 'POST', '{}', 409],
    ['an unknown address', '/api/nothing', 'GET', '', 404],
  ])('refuses %s', async (_name, path, method, body, status) => {
    const answer = await send(method, path, JSON_TYPE, body || undefined);
    expect(answer.status).toBe(status);
    // The page shows this field to its user, so a refusal must be JSON and carry it.
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  // The body has a name but lacks the driver's other fields, so it is refused. Comparing the whole
  // document before and after shows that nothing was written, not even in part.
  it('leaves the ride alone after a refused step', async () => {
    await requestRideAsRider(client.rest, 'guarded');
    const before = await client.rest.getJson('rides/guarded');
    const answer = await send('POST', '/api/rides/guarded/accept', JSON_TYPE, '{"name":"x"}');
    expect(answer.status).toBe(400);
    expect(await client.rest.getJson('rides/guarded')).toEqual(before);
  });
});

describe('steps through the rules', () => {
  // Parses each answer as JSON, whether it holds the ride or an error.
  const post = (path: string, body: object) =>
    send('POST', path, JSON_TYPE, JSON.stringify(body)).then((answer) => ({
      status: answer.status,
      body: JSON.parse(answer.body) as { ride?: Record<string, unknown>; error?: string },
    }));

  it('drives a ride as the driver who took it, and cancels as the administration', async () => {
    await requestRideAsRider(client.rest, 'console-ride');
    const driver = { driverId: 'drv-console', name: 'سامي', phone: '+970599000222', car: 'سكودا' };
    // The order matters, since each step relies on the status left by the one before: accepted,
    // then arrived, started and finally done. The move comes while the driver is still on the way
    // to the pickup.
    const steps: [string, object][] = [
      ['accept', driver],
      ['move', { fraction: 0.5 }],
      ['arrive', {}],
      ['start', {}],
      ['meter', { meterM: 1200, waitS: 60 }],
      ['finish', {}],
    ];
    for (const [step, body] of steps) {
      const answer = await post(`/api/rides/console-ride/${step}`, body);
      // The message names the step and the server's error, as a bare status would not tell which
      // round of the loop failed.
      expect(answer.status, `${step}: ${answer.body.error ?? ''}`).toBe(200);
    }
    expect((await client.getRide('console-ride'))?.status).toBe('done');
    // A finished ride can still be cancelled by the administration, which matches the page: it
    // offers that button for every status but 'cancelled'.
    const cancel = await post('/api/rides/console-ride/cancel', { by: 'admin' });
    expect(cancel.status).toBe(200);
    expect(cancel.body.ride).toMatchObject({ status: 'cancelled', cancelledBy: 'admin' });
  });

  // Here the request is well formed and the ride exists, so the refusal is 409 and not 400.
  // Reading the ride back shows it is still pending.
  it('cannot cancel as a driver a ride no driver has taken', async () => {
    await requestRideAsRider(client.rest, 'console-untaken');
    const answer = await post('/api/rides/console-untaken/cancel', { by: 'driver' });
    expect(answer.status).toBe(409);
    expect((await client.getRide('console-untaken'))?.status).toBe('pending');
  });

  // Each change is confirmed by reading the list through the client, and the DELETE shows that
  // unblocking needs no body.
  it('blocks and unblocks a rider as the administration', async () => {
    expect((await send('PUT', '/api/blocked/rider-x', JSON_TYPE, '{}')).status).toBe(200);
    expect(await client.blockedRiders()).toContain('rider-x');
    expect((await send('DELETE', '/api/blocked/rider-x', JSON_TYPE)).status).toBe(200);
    expect(await client.blockedRiders()).not.toContain('rider-x');
  });
});
