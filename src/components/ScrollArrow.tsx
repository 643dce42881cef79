import { StyleSheet, View } from 'react-native';
import { IconNames } from '../config/icons';
import { vs } from '../config/scale';
import { Texts } from '../config/texts';
import { Icon } from './Icon';

/** The list's scroll arrow; it points up once the list has reached its end. */
export function ScrollArrow({ atEnd, onPress }: { atEnd: boolean; onPress: () => void }) {
  return (
    <View style={[styles.arrow, atEnd && styles.up]} testID="scroll-arrow-box">
      <Icon
        name={IconNames.DOWN_ARROW}
        size={22}
        onPress={onPress}
        accessibilityLabel={atEnd ? Texts.backToTop : Texts.scrollDown}
        testID="scroll-arrow"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: { alignSelf: 'center', marginVertical: vs(6) },
  up: { transform: [{ rotate: '180deg' }] },
});
