import { describe, expect, it } from 'vitest';
import {
  isBlocked,
  openUpdateGate,
  reduceUpdateGate,
  type UpdateGateEffect,
  type UpdateGateEvent,
  type UpdateGateState,
} from './updateGateState';

const opened = openUpdateGate().state;
const build7: UpdateGateState = { ...opened, installedBuild: 7, installedVersion: '1.0.0' };
const stopped: UpdateGateState = { ...build7, config: { minBuild: 8, updateUrl: '' } };
const config = (minBuild: number): UpdateGateEvent => ({
  type: 'config',
  config: { minBuild, updateUrl: '' },
});

describe('the update gate rules', () => {
  const cases: [string, UpdateGateState, UpdateGateEvent, boolean, UpdateGateEffect[]][] = [
    [
      'a minimum above the installed build stops it, and the open sheets go',
      build7,
      config(8),
      true,
      [{ type: 'dismissSheets' }],
    ],
    ['the same minimum as the installed build does not', build7, config(7), false, []],
    ['a lower minimum opens the pages again', stopped, config(3), false, []],
    ['a further raise while stopped changes nothing more', stopped, config(9), true, []],
    ['before the platform tells the build, nothing is stopped', opened, config(99), false, []],
    [
      'a build that is no number is never stopped',
      { ...opened, config: { minBuild: 99, updateUrl: '' } },
      { type: 'installed', info: { build: '', version: '1.0.0' } },
      false,
      [],
    ],
    [
      'a build learnt after the minimum stops the app then',
      { ...opened, config: { minBuild: 8, updateUrl: '' } },
      { type: 'installed', info: { build: '7', version: '1.0.0' } },
      true,
      [{ type: 'dismissSheets' }],
    ],
  ];
  it.each(cases)('%s', (_, state, event, blocked, effects) => {
    const step = reduceUpdateGate(state, event);
    expect(isBlocked(step.state)).toBe(blocked);
    expect(step.effects).toEqual(effects);
  });

  it('opens by asking which build is installed', () => {
    expect(isBlocked(opened)).toBe(false);
    expect(openUpdateGate().effects).toEqual([{ type: 'readPackage' }]);
  });
});
