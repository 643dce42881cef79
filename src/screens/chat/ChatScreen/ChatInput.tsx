import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from '../../../components/Icon';
import { VoiceInput, type VoiceInputHandle } from '../../../components/VoiceInput';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { enterSends } from '../../../utils/enterSends';

export interface ChatInputProps {
  value: string;
  setValue: (text: string) => void;
  /** An answer is streaming in: the spinner stands in for the send button, the microphone rests. */
  loader: boolean;
  /** Sends the given text, or the input's value when none is given. */
  onPress: (text?: string) => void;
}

/** The row where a message is typed or spoken and sent; a spoken message is sent at once. */
export function ChatInput({ value, setValue, loader, onPress }: ChatInputProps) {
  const styles = useStyles();
  const colors = useColors();
  const voice = useRef<VoiceInputHandle>(null);
  const onSpeak = (text: string) => {
    setValue(text);
    onPress(text);
  };
  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <TextInput
          multiline
          value={value}
          onChangeText={setValue}
          placeholder={Texts.chatInput}
          placeholderTextColor={colors.Gray}
          autoCorrect={false}
          selectionColor={colors.Gray}
          style={styles.input}
          accessibilityLabel={Texts.chatInput}
          testID="chat-input"
          {...enterSends(() => onPress())}
        />
        <View style={styles.action}>
          {loader ? (
            <ActivityIndicator size="small" color={colors.orange} testID="chat-answering" />
          ) : (
            <Icon
              name={IconNames.ENTER}
              size={20}
              onPress={() => onPress()}
              accessibilityLabel={Texts.send}
              testID="chat-send"
            />
          )}
        </View>
      </View>
      <Icon
        name={IconNames.MIC}
        size={22}
        onPress={() => void voice.current?.start()}
        disabled={loader}
        accessibilityLabel={Texts.speakButton}
        testID="chat-mic"
      />
      <VoiceInput ref={voice} onSpeak={onSpeak} />
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: s(8) },
    box: {
      flex: 2,
      maxHeight: vs(60),
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.borderDark,
      borderRadius: 10,
      backgroundColor: colors.white,
      paddingLeft: s(10),
    },
    input: {
      flex: 1,
      maxHeight: vs(58),
      fontSize: s(12),
      fontFamily: Fonts.regular,
      color: colors.darkGray,
      paddingVertical: vs(8),
    },
    action: { width: 40, alignItems: 'center', justifyContent: 'center' },
  }),
);
