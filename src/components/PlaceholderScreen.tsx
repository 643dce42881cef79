import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { Header } from './Header';

/** A screen whose content has not been built yet: the shared header and its name. */
export function PlaceholderScreen({ title }: { title: string }) {
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.screen}>
      <Header
        isDivider
        menu
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note}>Coming soon.</Text>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    title: { fontFamily: Fonts.bold, fontSize: 22, color: colors.brown },
    note: { fontFamily: Fonts.regular, fontSize: 15, color: colors.Gray, marginTop: 8 },
  }),
);
