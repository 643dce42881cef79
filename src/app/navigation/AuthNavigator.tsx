/*
 * Stacks the login and registration screens without headers, opening on Login. The shared layout
 * wraps both, so whichever is covered by the other stays mounted but out of the screen reader's
 * reach.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Login } from '../../screens/account/Login';
import { Register } from '../../screens/account/Register';
import { screenLayout } from './ScreenLayout';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" component={Register} />
    </Stack.Navigator>
  );
}
