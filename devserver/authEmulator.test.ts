import { connect } from 'node:net';
import { expect, it } from 'vitest';
import { startAuthEmulator } from './authEmulator.ts';
import { LOOPBACK } from './ports.ts';

const isOpen = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, LOOPBACK);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

it('starts side by side with other emulators and stops leaving its port closed', async () => {
  // Test runs and npm start may start emulators at the same moment.
  const started = await Promise.allSettled(
    [1, 2, 3].map(() => startAuthEmulator({ projectId: 'demo-side-by-side' })),
  );
  const emulators = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  try {
    expect(started.filter((s) => s.status === 'rejected')).toEqual([]);
    expect(new Set(emulators.map((e) => e.port)).size).toBe(3);
  } finally {
    await Promise.all(emulators.map((e) => e.stop()));
  }
  for (const { port } of emulators) expect(await isOpen(port)).toBe(false);
}, 300_000);
