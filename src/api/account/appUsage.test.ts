import { formatAppUsage } from './appUsage';

describe('formatAppUsage', () => {
  const day = 86_400_000;
  it.each([
    [0, '00m'],
    [59_999, '00m'],
    [600_000, '10m'],
    [3_599_999, '59m'],
    [3_600_000, '1h : 00m'],
    [90_060_000, '1d : 1h : 01m'],
    [30 * day, '1mo : 0d : 0h : 00m'],
    [364 * day, '12mo : 4d : 0h : 00m'],
    [365 * day, '1y : 0mo : 0d : 0h : 00m'],
  ])('%i ms → %j', (millis, text) => {
    expect(formatAppUsage(millis)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('gives the empty form 00h:00m for %s', (millis) => {
    expect(formatAppUsage(millis)).toBe('00h:00m');
  });
});
