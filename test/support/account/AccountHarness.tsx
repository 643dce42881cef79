import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { AuthNavigator } from '../../../src/app/navigation/AuthNavigator';
import type { DrawerParamList, TabParamList } from '../../../src/app/navigation/types';
import { createAppStore, type AppStoreType, type UserRecord } from '../../../src/store';

/**
 * The account stack under the drawer's routes, with stand-ins for the welcome screen and the
 * tabs, so that the screens' ways out can be seen. A stack takes the drawer's place: the
 * drawer's animations need the native side; like the drawer, it keeps the account stack alive
 * while another of its routes shows.
 */

const Drawer = createNativeStackNavigator<DrawerParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

const probe = (label: string) =>
  function Probe() {
    return <Text testID={`probe-${label}`}>{label}</Text>;
  };

type Navigate = (name: 'Auth', params: undefined, options: { pop: boolean }) => void;

/**
 * The drawer's "Log in" is reached from here, as in the app, after the frame is up; like the
 * drawer it goes back to the account stack that is already there.
 */
function WelcomeProbe({ navigation }: { navigation: { navigate: Navigate } }) {
  return (
    <Text
      testID="probe-Welcome"
      onPress={() => navigation.navigate('Auth', undefined, { pop: true })}
    >
      Welcome
    </Text>
  );
}
const LearnProbe = probe('Learn');
const AiProbe = probe('AI');
const ProfileProbe = probe('Profile');

function TabsProbe() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="AI" component={AiProbe} />
      <Tabs.Screen name="Learn" component={LearnProbe} />
    </Tabs.Navigator>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function memoryStore(user: UserRecord | null = null): AppStoreType {
  const { store } = createAppStore({
    getItem: async () => (user ? JSON.stringify({ user: JSON.stringify({ user }) }) : null),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  return store;
}

/** Mounts the frame on the welcome stand-in, then opens the login screen as the drawer does. */
export async function renderAccount(store: AppStoreType = memoryStore()) {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Drawer.Navigator
            initialRouteName="Welcome"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Drawer.Screen name="Tab" component={TabsProbe} />
            <Drawer.Screen name="Welcome" component={WelcomeProbe} />
            <Drawer.Screen name="Profile" component={ProfileProbe} />
            <Drawer.Screen name="Auth" component={AuthNavigator} />
          </Drawer.Navigator>
        </NavigationContainer>
        <Toast />
      </SafeAreaProvider>
    </Provider>,
  );
  await act(async () => {
    fireEvent.press(view.getByTestId('probe-Welcome'));
  });
  return { ...view, store };
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
type BackEvent = Parameters<BackListener>[0];

/**
 * The device's back button: records what the screens register and presses it as the system
 * does, newest listener first, until one takes the press. Gives whether one did.
 */
export function deviceBackButton() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    press(): boolean {
      let taken = false;
      act(() => {
        // The listeners here read nothing of the event.
        const event = {} as BackEvent;
        taken = [...listeners].reverse().some((listener) => listener(event) === true);
      });
      return taken;
    },
    get count() {
      return listeners.length;
    },
  };
}
