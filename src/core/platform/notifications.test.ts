import { expect, it } from 'vitest';
import { noticeNumber } from './notifications';

it("keys each ride's notices by one whole number Android takes, and different rides apart", () => {
  const tags = ['ride-r1', 'ride-r2', `ride-r${'9'.repeat(40)}`, 'ride-'];
  const numbers = tags.map(noticeNumber);
  expect(tags.map(noticeNumber)).toEqual(numbers);
  for (const number of numbers) {
    expect(Number.isInteger(number) && number >= 0 && number < 2 ** 31).toBe(true);
  }
  expect(new Set(numbers).size).toBe(tags.length);
});
