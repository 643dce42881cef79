import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { systemSettings } from '../../test/support/contrast';
import { Colors, HighContrastColors } from './colors';
import { makeStyles, useColors } from './theme';

const useStyles = makeStyles((colors) =>
  StyleSheet.create({ label: { color: colors.orange, backgroundColor: colors.background } }),
);

function Swatch() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Text testID="swatch" style={[styles.label, { borderColor: colors.red }]}>
      swatch
    </Text>
  );
}

const swatch = () => StyleSheet.flatten(screen.getByTestId('swatch').props.style);
const design = { color: Colors.orange, borderColor: Colors.red };
const highContrast = { color: HighContrastColors.orange, borderColor: HighContrastColors.red };

describe('the palette follows the system contrast setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the design palette while nothing asks for more contrast', async () => {
    systemSettings({});
    render(<Swatch />);
    await act(async () => {});
    expect(swatch()).toMatchObject(design);
  });

  it.each([
    ["iOS's Increase Contrast", 'darker', 'darkerSystemColorsChanged'],
    ["Android's high-contrast text", 'highText', 'highTextContrastChanged'],
  ] as const)('%s: taken at start, then followed both ways', async (_name, key, event) => {
    const system = systemSettings({ [key]: true });
    render(<Swatch />);
    await act(async () => {});
    expect(swatch()).toMatchObject(highContrast);
    system.change(event, false);
    expect(swatch()).toMatchObject(design);
    system.change(event, true);
    expect(swatch()).toMatchObject(highContrast);
    system.change(event, false);
  });

  it('stops listening when nothing is drawn with it any more', async () => {
    const system = systemSettings({});
    const { unmount } = render(<Swatch />);
    await act(async () => {});
    expect(system.listening()).toBeGreaterThan(0);
    unmount();
    expect(system.listening()).toBe(0);
  });

  it('makes each palette’s sheet once and hands the same one back', async () => {
    const system = systemSettings({});
    const sheets: unknown[] = [];
    function Probe() {
      sheets.push(useStyles());
      return null;
    }
    const { rerender } = render(<Probe />);
    await act(async () => {});
    rerender(<Probe />);
    system.change('darkerSystemColorsChanged', true);
    const contrasted = sheets.at(-1);
    system.change('darkerSystemColorsChanged', false);
    system.change('darkerSystemColorsChanged', true);
    expect(new Set(sheets).size).toBe(2);
    expect(contrasted).toMatchObject({ label: { color: HighContrastColors.orange } });
    expect(sheets.at(-1)).toBe(contrasted);
    system.change('darkerSystemColorsChanged', false);
  });
});
