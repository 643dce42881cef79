import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { createAppStore } from '../../store';
import { LoaderProvider } from '../LoaderProvider';
import { DrawerNavigator } from './DrawerNavigator';
import { navigateTo } from './routes';
import type { DrawerParamList } from './types';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's own navigators on a fresh store, with a handle on the navigation. */
async function mountApp() {
  const { store } = createAppStore({
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  const ref = createNavigationContainerRef<DrawerParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <LoaderProvider>
          <NavigationContainer ref={ref}>
            <DrawerNavigator />
          </NavigationContainer>
        </LoaderProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return ref;
}

/** The names of the focused route at each level, from the drawer down. */
function focusedPath(
  state: { index?: number; routes: readonly { name: string; state?: unknown }[] } | undefined,
) {
  const names: string[] = [];
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

describe('going to a route by its name', () => {
  // The container dispatches through the focused screen, so each action starts where a
  // screen's own navigation.dispatch would: inside the nested navigator that is open.
  it.each([
    ['Auth', 'Learn', ['Tab', 'Learn', 'Topics']],
    ['Auth', 'AI', ['Tab', 'AI']],
    ['Auth', 'Welcome', ['Welcome']],
    ['Tab', 'Login', ['Auth', 'Login']],
    ['Tab', 'Register', ['Auth', 'Register']],
    ['Welcome', 'Correct', ['Tab', 'Correct']],
  ] as const)('from %s, "%s" opens %j', async (start, name, expected) => {
    const ref = await mountApp();
    await act(async () => ref.navigate(start));
    await act(async () => navigateTo(ref, name));
    expect(focusedPath(ref.getRootState())).toEqual(expected);
  });

  it('reaches a screen with parameters inside the Learn stack from the account stack', async () => {
    const ref = await mountApp();
    await act(async () => ref.navigate('Auth'));
    const params = { topic: 'Verbs', questions: [{ _: 'Verbs', $: { preamble: '1' } }] };
    await act(async () => navigateTo(ref, 'ExampleQuestions', params));
    expect(focusedPath(ref.getRootState())).toEqual(['Tab', 'Learn', 'ExampleQuestions']);
    expect(ref.getCurrentRoute()?.params).toEqual(params);
  });

  it('shows the topics screen after "Learn" from the login screen', async () => {
    const ref = await mountApp();
    await act(async () => ref.navigate('Auth'));
    await act(async () => navigateTo(ref, 'Learn'));
    expect(await screen.findByPlaceholderText('Search')).toBeVisible();
  });
});
