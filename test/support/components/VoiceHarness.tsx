/*
 * Mounts a search bar in a navigation stack and keeps each text it reports, in order, as JSON in a
 * text node. Tests read the reports back through that node, so they see what has been rendered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SearchBar } from '../../../src/components/SearchBar';

/** A screen in a real stack that holds one search bar and shows what it last reported. */

const Stack = createNativeStackNavigator();

function Holder() {
  const [reported, setReported] = useState<string[]>([]);
  return (
    <>
      <SearchBar onChangeText={(text) => setReported((list) => [...list, text])} />
      <Text testID="reported">{JSON.stringify(reported)}</Text>
    </>
  );
}

export function renderHolder() {
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Holder" component={Holder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Looks the node up at each call, so it gives the reports rendered by then, such as ["a","ab"]
  // after two.
  const reported = (): string[] => JSON.parse(view.getByTestId('reported').props.children);
  return { ...view, reported };
}
