import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Keyboard, StyleSheet } from 'react-native';
import { Colors } from '../config/colors';
import { s, vs } from '../config/scale';
import { Button } from './Button';
import { Header } from './Header';
import { Icon } from './Icon';
import { TopicHeader } from './TopicHeader';

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('Button', () => {
  it.each([
    [
      'disabled and destructive',
      { disabled: true, isDelete: true, onPress: jest.fn() },
      Colors.Gray,
      false,
    ],
    ['enabled without an action', { disabled: false }, Colors.Gray, false],
    ['destructive with an action', { isDelete: true, onPress: jest.fn() }, Colors.red, true],
    ['plain with an action', { onPress: jest.fn() }, Colors.orange, true],
  ])('%s', (_name, props, colour, pressable) => {
    render(<Button text="Go" testID="button" {...props} />);
    expect(background('button')).toBe(colour);
    fireEvent.press(screen.getByText('Go'));
    if ('onPress' in props && props.onPress) {
      expect(props.onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    }
  });

  it('follows a change of disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Go" testID="button" onPress={onPress} disabled />);
    expect(background('button')).toBe(Colors.Gray);
    rerender(<Button text="Go" testID="button" onPress={onPress} />);
    expect(background('button')).toBe(Colors.orange);
  });
});

describe('Icon', () => {
  it('draws nothing for a name the table lacks', () => {
    render(<Icon name="NOPE" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws at vs(40) when the size is 0 and reacts only with an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Icon name="MIC" size={0} testID="icon" />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style).width).toBe(vs(40));
    fireEvent.press(screen.getByTestId('icon'));
    rerender(
      <Icon name="MIC" size={22} testID="icon" onPress={onPress} accessibilityLabel="Speak" />,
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

describe('TopicHeader', () => {
  it('draws the same size without a size as with s(20)', () => {
    render(
      <>
        <TopicHeader text="default" />
        <TopicHeader text="given" size={s(20)} />
      </>,
    );
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(size('default')).toBe(size('given'));
    expect(size('default')).toBe(s(s(20)));
  });
});

describe('Header', () => {
  it('keeps the title centred with empty side slots and shows the language name', () => {
    render(
      <NavigationContainer>
        <Header />
      </NavigationContainer>,
    );
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('Swedish')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.queryByTestId('header-menu')).toBeNull();
  });

  it('dismisses the keyboard and calls onBack in the same press', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onBack = jest.fn();
    render(
      <NavigationContainer>
        <Header onBack={onBack} />
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByTestId('header-back'));
    expect(dismiss).toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
