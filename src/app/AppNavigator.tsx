import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/colors';
import { Fonts } from '../config/fonts';
import { Texts } from '../config/texts';

export function AppNavigator() {
  return (
    <View style={styles.screen} testID="frame">
      <Text style={styles.title}>{Texts.appTitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  title: { fontFamily: Fonts.bold, fontSize: 28, color: Colors.reddishGray },
});
