import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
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
