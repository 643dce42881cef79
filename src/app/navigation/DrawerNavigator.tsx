import { createDrawerNavigator } from '@react-navigation/drawer';
import { useWindowDimensions } from 'react-native';
import { vs } from '../../config/scale';
import { drawerWidth } from './drawerWidth';
import { Profile } from '../../screens/account/Profile';
import { Notebook } from '../../screens/notebook/Notebook';
import { Review } from '../../screens/notebook/Review';
import { Welcome } from '../../screens/account/Welcome';
import { AuthNavigator } from './AuthNavigator';
import { DrawerContent } from './DrawerContent';
import { TabNavigator } from './TabNavigator';
import { screenLayout } from './ScreenLayout';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  const { width, height, fontScale } = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName="Welcome"
      // One step back returns to the route shown before, as the browser's Back button does.
      backBehavior="history"
      screenLayout={screenLayout}
      // Every start begins with the drawer closed, whatever the store holds.
      defaultStatus="closed"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerStyle: {
          width: drawerWidth(width, height, fontScale),
          marginTop: vs(30),
          borderTopLeftRadius: 20,
          overflow: 'hidden',
        },
      }}
    >
      <Drawer.Screen name="Tab" component={TabNavigator} />
      <Drawer.Screen name="Welcome" component={Welcome} />
      <Drawer.Screen name="Profile" component={Profile} />
      <Drawer.Screen name="Notebook" component={Notebook} />
      <Drawer.Screen name="Review" component={Review} />
      <Drawer.Screen name="Auth" component={AuthNavigator} />
    </Drawer.Navigator>
  );
}
