import { DrawerStatusContext } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { Header, type HeaderProps } from './Header';

describe('Header', () => {
  // The title stays in the middle because the row's two ends are equally wide, button or not.
  function sideWidths() {
    let row = screen.getByText('Quillora').parent;
    while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
    if (!row) throw new Error('no header row');
    const ends = row.children.filter((child) => typeof child !== 'string');
    // Each end as drawn: the first host view inside it, with its style worked out.
    const widthOf = (end: (typeof ends)[number]) =>
      StyleSheet.flatten(
        (typeof end.type === 'string'
          ? end
          : end.findAll((node) => typeof node.type === 'string')[0]
        ).props.style,
      )?.width;
    return [widthOf(ends[0]), widthOf(ends[ends.length - 1])];
  }

  it.each<[string, HeaderProps]>([
    ['neither button', {}],
    ['the back button only', { onBack: () => undefined }],
    ['the menu button only', { menu: true }],
    ['both buttons', { onBack: () => undefined, menu: true }],
  ])('keeps the title centred with %s and shows the language name', (_case, props) => {
    render(
      <NavigationContainer>
        <Header {...props} />
      </NavigationContainer>,
    );
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('Swedish')).toBeTruthy();
    expect(screen.queryByTestId('header-back') !== null).toBe('onBack' in props);
    expect(screen.queryByTestId('header-menu') !== null).toBe('menu' in props);
    const [left, right] = sideWidths();
    expect(left).toBeGreaterThan(0);
    expect(right).toBe(left);
    const middle = screen.getByText('Quillora').parent?.parent;
    expect(StyleSheet.flatten(middle?.props.style)).toMatchObject({
      flex: 1,
      alignItems: 'center',
    });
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

  it.each([
    ['open', true],
    ['closed', false],
  ] as const)('tells whether the drawer is %s on its menu button', (status, expanded) => {
    render(
      <NavigationContainer>
        <DrawerStatusContext.Provider value={status}>
          <Header menu />
        </DrawerStatusContext.Provider>
      </NavigationContainer>,
    );
    expect(screen.getByRole('button', { name: 'Menu', expanded })).toBeTruthy();
  });
});
