import { formatDate } from './date';

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0, 1), 'Mar 05, 2024'],
    [new Date(2024, 2, 5, 23, 59, 59), 'Mar 05, 2024'],
    [new Date(1999, 11, 31, 12), 'Dec 31, 1999'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('gives "-" for %s, which is no moment', (millis) => {
    expect(formatDate(millis)).toBe('-');
  });
});
