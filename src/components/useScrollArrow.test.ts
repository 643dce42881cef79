import { calculateIndex } from './useScrollArrow';

describe('calculateIndex', () => {
  it.each([
    // atEnd, first visible row, entries, columns, target
    [false, 0, 10, 2, 1],
    [false, 3, 10, 2, 4],
    [false, 4, 10, 2, 0],
    [false, 4, 9, 2, 0],
    [false, 3, 9, 2, 4],
    [false, 0, 1, 2, 0],
    [false, 0, 2, 2, 0],
    [true, 2, 10, 2, 0],
    [false, 0, 3, 1, 1],
    [false, 2, 3, 1, 0],
    [true, 1, 3, 1, 0],
  ])(
    'at end %s, row %i of %i entries in %i columns: row %i',
    (atEnd, first, count, columns, target) => {
      expect(calculateIndex(atEnd, first, count, columns)).toBe(target);
    },
  );

  it('gives no target while no row is visible', () => {
    expect(calculateIndex(false, NaN, 10, 2)).toBeNaN();
  });
});
