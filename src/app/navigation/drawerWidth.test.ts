import { vs } from '../../config/scale';
import { drawerWidth } from './drawerWidth';

describe('drawerWidth', () => {
  it.each([
    ['portrait at normal text', 412, 915, 1, vs(412 / 2.5)],
    ['landscape at normal text', 915, 412, 1, vs(915 / 5)],
    ['a small text never narrows it', 412, 915, 0.8, vs(412 / 2.5)],
    ['portrait at 120 % text grows with it', 412, 915, 1.2, vs(412 / 2.5) * 1.2],
    ['portrait at 300 % text stops at 85 % of the window', 412, 915, 3, 412 * 0.85],
  ])('%s', (_case, width, height, fontScale, expected) => {
    expect(drawerWidth(width, height, fontScale)).toBeCloseTo(expected, 5);
  });
});
