import { describe, expect, it } from 'vitest';
import {
  gateConfigOf,
  isBuildBlocked,
  isOpenableLink,
  minBuildOf,
  parseBuild,
  updateUrlOf,
} from './buildGate';

describe('reading the configuration', () => {
  it.each<[unknown, number]>([
    [8, 8],
    [8.9, 8],
    [-2.5, -2],
    ['8', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('minimum build %p reads as %p', (value, expected) => {
    expect(minBuildOf({ minRiderBuild: value }, 'minRiderBuild')).toBe(expected);
  });

  it('reads the minimum under the key it is given', () => {
    expect(gateConfigOf({ minRiderBuild: 3, minDriverBuild: 9 }, 'minDriverBuild')).toEqual({
      minBuild: 9,
      updateUrl: '',
    });
  });

  it.each<[unknown, string]>([
    ['  https://example.org/app.apk \n', 'https://example.org/app.apk'],
    ['', ''],
    [42, ''],
    [undefined, ''],
  ])('update link %p reads as %p', (value, expected) => {
    expect(updateUrlOf({ updateUrl: value })).toBe(expected);
  });
});

describe('the installed build', () => {
  it.each<[string, number | undefined]>([
    ['7', 7],
    [' 12 ', 12],
    ['+3', 3],
    ['', undefined],
    ['1.0.0', undefined],
    ['7a', undefined],
    ['99999999999999999999', undefined],
  ])('%p parses as %p', (text, expected) => {
    expect(parseBuild(text)).toBe(expected);
  });

  it.each<[number | undefined, number, boolean]>([
    [7, 8, true],
    [7, 7, false],
    [9, 8, false],
    [undefined, 8, false],
    [0, 0, false],
  ])('build %p against minimum %p is blocked: %p', (installed, minimum, blocked) => {
    expect(isBuildBlocked(installed, minimum)).toBe(blocked);
  });
});

describe('update links that may be opened', () => {
  const web = ['http:', 'https:'];
  it.each<[string, boolean]>([
    ['https://example.org/app.apk', true],
    ['HTTP://example.org/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///sdcard/app.apk', false],
    ['market://details?id=app', false],
    ['example.org/app.apk', false],
    ['https://', false],
  ])('%p on the web: %p', (url, allowed) => {
    expect(isOpenableLink(url, web)).toBe(allowed);
  });

  it('lets the store scheme through where it is named', () => {
    expect(isOpenableLink('market://details?id=app', [...web, 'market:'])).toBe(true);
  });
});

describe('the gate keys against bad values', () => {
  const LONG = ` https://example.org/${'a'.repeat(100_000)} `;

  it.each<[unknown, number]>([
    [-Infinity, 0],
    [-5, -5],
    [1e300, 1e300],
    [LONG, 0],
    [{ build: 8 }, 0],
    [[8], 0],
  ])('minimum build %p reads as %p', (value, expected) => {
    expect(minBuildOf({ minRiderBuild: value }, 'minRiderBuild')).toBe(expected);
  });

  it('a huge minimum stops every known build, a negative one none', () => {
    expect(isBuildBlocked(2 ** 31, minBuildOf({ minRiderBuild: 1e300 }, 'minRiderBuild'))).toBe(
      true,
    );
    expect(isBuildBlocked(0, minBuildOf({ minRiderBuild: -5 }, 'minRiderBuild'))).toBe(false);
  });

  it.each<[unknown, string]>([
    [LONG, LONG.trim()],
    [Number.NaN, ''],
    [true, ''],
    [{ url: 'https://example.org' }, ''],
    [null, ''],
  ])('update link %#', (value, expected) => {
    expect(updateUrlOf({ updateUrl: value })).toBe(expected);
  });
});
