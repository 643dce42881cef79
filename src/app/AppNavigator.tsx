import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { startAppUsageTracker } from '../api/account';
import { useColors } from '../config/theme';
import { useNotebookSync } from '../notebook/useNotebookSync';
import { DrawerNavigator } from './navigation/DrawerNavigator';
import { linking } from './navigation/linking';

export function AppNavigator() {
  const colors = useColors();
  const theme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: colors.background, primary: colors.orange },
    }),
    [colors],
  );
  useEffect(() => {
    startAppUsageTracker();
  }, []);
  useNotebookSync();
  return (
    <NavigationContainer theme={theme} linking={linking}>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
