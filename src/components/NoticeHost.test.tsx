import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Loader } from '../app/Loader';
import { LoaderProvider, useLoader } from '../app/LoaderProvider';
import { DiveDeeper } from '../screens/learn/Answer/DiveDeeper';
import { showErrorNotice } from '../utils/notice';
import { NoticeHost } from './NoticeHost';
import { SearchBar } from './SearchBar';

/** The modal layer an element is drawn in, or null for the app's root view. */
function layerOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if ((node.type as unknown) === 'Modal') return node;
  }
  return null;
}

function LoaderButton() {
  const { showLoader } = useLoader();
  return <Button title="open" onPress={() => showLoader()} />;
}

function PanelButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button title="open" onPress={() => setOpen(true)} />
      <DiveDeeper visibility={open} list={[{ id: 0, text: 'Why?' }]} onPress={() => undefined} />
    </>
  );
}

const Stack = createNativeStackNavigator();

function SearchScreen() {
  return <SearchBar onChangeText={() => undefined} />;
}

/** A screen with an overlay that opens after the app's frame, its root notice host included, is up. */
function mountFrame(screenBody: React.ReactNode) {
  render(
    <LoaderProvider>
      <Loader />
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen">{() => screenBody}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </LoaderProvider>,
  );
}

async function notice(title: string) {
  await act(async () => showErrorNotice(title));
  return screen.findByText(title);
}

describe('notices over overlays', () => {
  it.each([
    ['the loader overlay', <LoaderButton key="loader" />, 'loader'],
    ['the Dive Deeper panel', <PanelButton key="panel" />, 'dive-deeper'],
  ])('are drawn in %s while it is up, not under it', async (_name, body, overlay) => {
    mountFrame(body);
    fireEvent.press(await screen.findByText('open'));
    const shown = await notice('Error in getAnswer API:: {"type":"error"}');
    expect(layerOf(shown)).not.toBeNull();
    expect(layerOf(shown)).toBe(layerOf(screen.getByTestId(overlay)));
  });

  it('are drawn in the listening overlay while it is up', async () => {
    mountFrame(<SearchScreen />);
    await act(async () => fireEvent.press(await screen.findByLabelText('Speak')));
    const shown = await notice('A network error has occurred.');
    expect(layerOf(shown)).not.toBeNull();
    expect(layerOf(shown)).toBe(layerOf(screen.getByTestId('voice-overlay')));
  });

  it('go back to the app root once the overlay has gone', async () => {
    mountFrame(<LoaderButton />);
    fireEvent.press(await screen.findByText('open'));
    fireEvent.press(screen.getByTestId('loader'));
    const shown = await notice('Copied');
    expect(layerOf(shown)).toBeNull();
  });
});

describe('a notice whose overlay goes', () => {
  it('stays on screen, moved to the app root, when the loader is tapped away', async () => {
    mountFrame(<LoaderButton />);
    fireEvent.press(await screen.findByText('open'));
    await notice('Error in getAnswer API:: {"type":"error"}');
    fireEvent.press(screen.getByTestId('loader'));
    const moved = await screen.findByText('Error in getAnswer API:: {"type":"error"}');
    expect(layerOf(moved)).toBeNull();
  });
});
