import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../../components/Icon';
import { useColors } from '../../config/theme';
import { Fonts } from '../../config/fonts';
import { IconNames } from '../../config/icons';
import { vs } from '../../config/scale';
import { ChatScreen } from '../../screens/chat/ChatScreen';
import { PhraseCorrection } from '../../screens/correct/PhraseCorrection';
import { LearnStackNavigator } from './LearnStackNavigator';
import { screenLayout } from './ScreenLayout';
import type { TabParamList } from './types';

const Tabs = createBottomTabNavigator<TabParamList>();

const ICONS: Record<keyof TabParamList, string> = {
  Learn: IconNames.BULB,
  AI: IconNames.AI,
  Correct: IconNames.EDIT,
};

export function TabNavigator() {
  const colors = useColors();
  // The bar keeps its vs(70) above a home indicator or button bar; the kit pads it by the inset.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Learn"
      // One step back returns to the tab shown before, as the browser's Back button does.
      backBehavior="history"
      screenLayout={screenLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarIcon: ({ size }) => <Icon name={ICONS[route.name]} size={size} />,
        tabBarActiveTintColor: colors.blueGray,
        tabBarInactiveTintColor: colors.Gray,
        tabBarActiveBackgroundColor: colors.tan,
        tabBarAllowFontScaling: true,
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: { fontFamily: Fonts.semiBold },
        tabBarStyle: {
          // Grows with large text instead of cutting the labels off.
          height: 'auto',
          minHeight: vs(70) + bottom,
          backgroundColor: colors.background,
          paddingTop: vs(10),
          paddingHorizontal: 8,
        },
        tabBarItemStyle: {
          minHeight: vs(50),
          borderRadius: vs(25),
          marginHorizontal: 6,
          justifyContent: 'center',
          overflow: 'hidden',
        },
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tabs.Screen name="Learn" component={LearnStackNavigator} />
      <Tabs.Screen name="AI" component={ChatScreen} />
      <Tabs.Screen name="Correct" component={PhraseCorrection} />
    </Tabs.Navigator>
  );
}
