import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { systemSettings } from '../../test/support/contrast';
import { HighContrastColors } from '../config/colors';
import { IconImages } from '../config/icons';
import { vs } from '../config/scale';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws nothing for a name the table lacks', () => {
    render(<Icon name="NOPE" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws at vs(40) when the size is 0 and reacts only with an action that is enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Icon name="MIC" size={0} testID="icon" />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style).width).toBe(vs(40));
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Icon name="MIC" size={22} testID="icon" onPress={onPress} accessibilityLabel="Speak" />,
    );
    fireEvent.press(screen.getByTestId('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <Icon
        name="MIC"
        size={22}
        testID="icon"
        onPress={onPress}
        accessibilityLabel="Speak"
        disabled
      />,
    );
    fireEvent.press(screen.getByTestId('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a button named by its label that tells its state; a bare picture is left out', () => {
    const { rerender } = render(
      <>
        <Icon name="MIC" testID="picture" />
        <Icon
          name="MALE_ON"
          onPress={jest.fn()}
          accessibilityLabel="Male voice"
          accessibilityState={{ selected: true }}
          disabled
        />
      </>,
    );
    expect(screen.getByTestId('picture').props.accessible).toBe(false);
    expect(
      screen.getByRole('button', { name: 'Male voice', selected: true, disabled: true }),
    ).toBeTruthy();
    rerender(
      <Icon
        name="MALE_ON"
        onPress={jest.fn()}
        accessibilityLabel="Male voice"
        accessibilityState={{ selected: false }}
      />,
    );
    expect(
      screen.getByRole('button', { name: 'Male voice', selected: false, disabled: false }),
    ).toBeTruthy();
  });

  it.each(['FEMALE', 'MALE', 'MUTE_ON', 'MUTE_OFF', 'EYE_ON'])(
    'knows the name string %s',
    (name) => {
      render(<Icon name={name} testID="icon" />);
      expect(screen.getByTestId('icon')).toBeTruthy();
    },
  );
});

describe('Icon in the high-contrast palette', () => {
  afterEach(() => jest.restoreAllMocks());

  const tintOf = (image: ReturnType<typeof screen.UNSAFE_getByType>) =>
    StyleSheet.flatten(image.props.style).tintColor;

  it('draws the design’s own pictures while nothing asks for more contrast', async () => {
    systemSettings({});
    render(<Icon name="MALE_ON" />);
    await act(async () => {});
    expect(tintOf(screen.UNSAFE_getByType(Image))).toBeUndefined();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(IconImages.MALE_ON);
  });

  it.each([
    ['an orange picture', 'DOWN_ARROW_ORANGE', IconImages.DOWN_ARROW_ORANGE, 'orange'],
    ['a white sign on an orange disc', 'MALE_ON', IconImages.MALE, 'white'],
    ['the other voice', 'FEMALE_ON', IconImages.FEMALE, 'white'],
  ] as const)('redraws %s in the palette’s colours', async (_case, name, picture, tint) => {
    systemSettings({ darker: true });
    render(<Icon name={name} size={30} />);
    await act(async () => {});
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(picture);
    expect(tintOf(image)).toBe(HighContrastColors[tint]);
    if (tint === 'white') {
      const disc = StyleSheet.flatten(image.parent?.props.style);
      expect(disc).toMatchObject({ backgroundColor: HighContrastColors.orange });
    }
  });
});
