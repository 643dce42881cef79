/*
 * Guards the two colour tables: both must have the same names, and each listed pair must reach its
 * minimum contrast in the high-contrast palette. Colour strings are parsed to channels, laid over
 * what is behind them, turned into luminances and compared as a ratio. That calculation is itself
 * checked against known ratios; the design palette serves only there and in the name check.
 */
import { COLOR_PAIRS, Colors, HighContrastColors, type ColorPair, type Palette } from './colors';

/** sRGB channels of "#rgb", "#rrggbb" or "rgba(r, g, b, a)". */
function channels(color: string): { rgb: number[]; alpha: number } {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    // Short hex doubles each digit, so "abc" becomes "aabbcc" and the slices below always find six
    // digits.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return { rgb: [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)), alpha: 1 };
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return { rgb: rgba.slice(1, 4).map(Number), alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
}

/** A translucent colour as it shows over the page. */
function over(color: string, page: string): number[] {
  const { rgb, alpha } = channels(color);
  const below = channels(page).rgb;
  // Weighted by alpha: red 185 at 0.6 over 255 gives 111 + 102 = 213. At alpha 1 the page drops
  // out.
  return rgb.map((value, index) => value * alpha + below[index] * (1 - alpha));
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(palette: Palette, pair: ColorPair): number {
  const background = over(palette[pair.background], palette.background);
  const foreground = over(palette[pair.foreground], palette[pair.background]);
  // Sorted lighter first, so the ratio is at least 1 whichever colour is the foreground.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  // White on black gives 1.05 / 0.05 = 21, the largest possible ratio.
  return (light + 0.05) / (dark + 0.05);
}

const AA = { text: 4.5, large: 3, icon: 3 } as const;

describe('the colour tables', () => {
  it('keep the same names', () => {
    expect(Object.keys(HighContrastColors).sort()).toEqual(Object.keys(Colors).sort());
  });

  it('work out known ratios (WCAG examples: black on white 21, #767676 on white 4.54)', () => {
    const pair = { foreground: 'black', background: 'white', kind: 'text', where: '' } as const;
    expect(contrastRatio(Colors, pair)).toBeCloseTo(21, 5);
    const grey = { ...HighContrastColors, black: '#767676' };
    expect(contrastRatio(grey, pair)).toBeCloseTo(4.54, 2);
    // The dimmed layer lies over the page: rgba(185, 183, 171, 0.6) on #FFFAEB is #D5D2C5.
    const dimmed = { ...pair, foreground: 'Gray', background: 'modalBackground' } as const;
    expect(contrastRatio(Colors, dimmed)).toBeCloseTo(2.79, 1);
  });

  it.each(
    COLOR_PAIRS.map((pair) => [`${pair.foreground} on ${pair.background} (${pair.where})`, pair]),
  )('high contrast: %s passes AA', (_name, pair) => {
    expect(contrastRatio(HighContrastColors, pair)).toBeGreaterThanOrEqual(AA[pair.kind]);
  });
});
