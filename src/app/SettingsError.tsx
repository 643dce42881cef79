import * as ExpoSplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../config/theme';
import { settingsCheck, type SettingProblem } from '../config/settingsCheck';

/**
 * Shown instead of the app when a setting of the build breaks its rule: which setting, what it
 * holds and what it must be, so that whoever built it can mend it. Drawn before any font loads.
 */
export function SettingsError({
  problems = settingsCheck.problems,
}: {
  problems?: SettingProblem[];
}) {
  const styles = useStyles();
  useEffect(() => {
    ExpoSplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Quillora cannot start
      </Text>
      <Text style={styles.lead}>
        {problems.length === 1 ? 'A setting of this build is' : 'Settings of this build are'} not
        valid:
      </Text>
      {problems.map((problem) => (
        // One setting can break more than one rule.
        <View
          key={`${problem.setting} ${problem.rule}`}
          style={styles.problem}
          testID="settings-problem"
        >
          <Text style={styles.setting}>{problem.setting}</Text>
          <Text style={styles.value}>{problem.value === '' ? '(empty)' : problem.value}</Text>
          <Text style={styles.rule}>{problem.rule}</Text>
        </View>
      ))}
      <Text style={styles.lead}>Set them at build time; the README lists every setting.</Text>
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 24, paddingTop: 64, gap: 16 },
    title: { fontSize: 24, fontWeight: 'bold', color: colors.reddishGray },
    lead: { fontSize: 16, color: colors.darkGray },
    problem: {
      padding: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.red,
      backgroundColor: colors.white,
      gap: 4,
    },
    setting: { fontSize: 16, fontWeight: 'bold', color: colors.red },
    value: { fontSize: 14, fontFamily: 'monospace', color: colors.reddishGray },
    rule: { fontSize: 15, color: colors.reddishGray },
  }),
);
