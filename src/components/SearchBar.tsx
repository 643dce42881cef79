import { useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type ViewStyle,
} from 'react-native';
import { makeStyles, useColors } from '../config/theme';
import { Fonts } from '../config/fonts';
import { IconNames } from '../config/icons';
import { s, vs } from '../config/scale';
import { Texts } from '../config/texts';
import { Icon } from './Icon';
import { VoiceInput, type VoiceInputHandle } from './VoiceInput';

export interface SearchBarProps {
  /** Called with the field's new text on every change, typed or spoken. */
  onChangeText: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The search row of the topic and question lists: search icon, text field, microphone. */
export function SearchBar({ onChangeText, containerStyle }: SearchBarProps) {
  const styles = useStyles();
  const colors = useColors();
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);
  const voice = useRef<VoiceInputHandle>(null);

  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  return (
    <View style={[styles.bar, containerStyle]}>
      <Icon
        name={IconNames.SEARCH}
        size={ICON}
        onPress={() => input.current?.focus()}
        accessibilityLabel={Texts.focusSearch}
        testID="search-icon"
      />
      <TextInput
        ref={input}
        value={text}
        onChangeText={change}
        placeholder={Texts.search}
        placeholderTextColor={colors.mediumGray}
        autoCorrect={false}
        selectionColor={colors.Gray}
        accessibilityLabel={Texts.search}
        testID="search-input"
        style={styles.input}
      />
      <Icon
        name={IconNames.MIC}
        size={ICON}
        onPress={() => void voice.current?.start()}
        accessibilityLabel={Texts.speakButton}
        testID="search-mic"
      />
      <VoiceInput ref={voice} onSpeak={change} />
    </View>
  );
}

const ICON = vs(18);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: s(16),
      marginVertical: vs(10),
      paddingHorizontal: s(12),
      height: vs(42),
      borderRadius: vs(21),
      borderWidth: 1,
      borderColor: colors.borderDark,
      backgroundColor: colors.white,
    },
    input: {
      flex: 1,
      height: '100%',
      marginHorizontal: s(8),
      paddingVertical: 0,
      fontFamily: Fonts.regular,
      fontSize: s(15),
      color: colors.reddishGray,
    },
  }),
);
