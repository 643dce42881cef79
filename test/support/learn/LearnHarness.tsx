import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NoticeHost } from '../../../src/components/NoticeHost';
import type { LearnScreenProps, LearnStackParamList } from '../../../src/app/navigation/types';
import { ExampleQuestions } from '../../../src/screens/learn/ExampleQuestions';
import { Topics } from '../../../src/screens/learn/Topics';

/** The Learn stack for component tests: the two list screens and a stand-in answer screen. */

const Stack = createNativeStackNavigator<LearnStackParamList>();

function AnswerProbe({ route }: LearnScreenProps<'Answer'>) {
  return <Text testID="answer-title">{route.params.title}</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderLearn(initial?: {
  route: 'ExampleQuestions';
  params: LearnStackParamList['ExampleQuestions'];
}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={initial?.route ?? 'Topics'}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Topics" component={Topics} />
          <Stack.Screen
            name="ExampleQuestions"
            component={ExampleQuestions}
            initialParams={initial?.params}
          />
          <Stack.Screen name="Answer" component={AnswerProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

/**
 * Lets the lists finish their batched rendering (50 ms batches) inside act. Register it with
 * afterEach inside the file's describe block, so it runs before the library's own clean-up.
 */
export async function settleLists() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}
