import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FormatBoldAndHeading } from '../../../components/FormatBoldAndHeading';
import { plainText } from '../../../components/formattedBlocks';
import { makeStyles, useColors } from '../../../config/theme';
import { touchArea } from '../../../config/touch';
import { Ionicons } from '../../../config/icons';
import { Texts } from '../../../config/texts';
import type { ChatMessage } from '../../../store';
import { copyText } from '../../../utils/clipboard';
import { TypingIndicator } from './TypingIndicator';

export interface ChatViewerProps {
  /** The conversation, newest first. */
  chatinfo: ChatMessage[];
  isTyping: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** Shown in the frame while the conversation is empty and no answer is awaited. */
  greeting?: ReactNode;
}

/** The conversation as bubbles, the newest at the bottom, with the dots while an answer is awaited. */
export function ChatViewer({ chatinfo, isTyping, containerStyle, greeting }: ChatViewerProps) {
  const styles = useStyles();
  const count = chatinfo.length;
  // Counted from the oldest message, a message keeps its key when newer ones come, so the rows
  // already drawn are kept as they are.
  const keyFromOldest = useCallback(
    (_item: ChatMessage, index: number) => String(count - 1 - index),
    [count],
  );
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => <ChatRow record={item} oldest={index === count - 1} />,
    [count],
  );
  if (count === 0 && !isTyping && greeting) {
    return (
      <View style={[styles.frame, containerStyle]} testID="chat-viewer">
        {greeting}
      </View>
    );
  }
  return (
    <View style={[styles.frame, containerStyle]} testID="chat-viewer">
      <FlatList
        inverted
        data={chatinfo}
        keyExtractor={keyFromOldest}
        renderItem={renderItem}
        // The list draws every kept row again whenever the conversation changes (a row is added,
        // a streamed answer grows): it keeps two screens' worth on each side, not ten.
        windowSize={WINDOW_SCREENS}
        // Drawn first, so in the inverted list it sits under the newest message.
        ListHeaderComponent={isTyping ? TypingIndicator : undefined}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="chat-list"
      />
    </View>
  );
}

interface RowProps {
  record: ChatMessage;
  oldest: boolean;
}

/** One message; drawn again only when its record or its place at the top changes. */
const ChatRow = memo(function ChatRow({ record, oldest }: RowProps) {
  const styles = useStyles();
  const colors = useColors();
  const place = [styles.row, oldest && styles.oldest];
  if (record.sender) {
    return (
      <View style={[place, styles.userRow]}>
        <View style={[styles.bubble, styles.user]} testID="chat-user-message">
          <FormatBoldAndHeading text={record.message} />
        </View>
      </View>
    );
  }
  // What the bubble reads, not the marks it is written with.
  const copy = () => void copyText(plainText(record.message));
  return (
    <View style={[place, styles.aiRow]}>
      <Pressable onLongPress={copy} style={[styles.bubble, styles.ai]} testID="chat-ai-message">
        <FormatBoldAndHeading text={record.message} />
      </Pressable>
      <Pressable
        onPress={copy}
        accessibilityRole="button"
        accessibilityLabel={Texts.copyAnswer}
        testID="chat-copy"
        style={COPY_AREA}
      >
        <Ionicons name="copy-outline" size={20} color={colors.mediumGray} />
      </Pressable>
    </View>
  );
});

const RADIUS = 14;
const WINDOW_SCREENS = 5;
const COPY_AREA = touchArea(20);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    frame: {
      borderWidth: 1,
      borderColor: colors.borderDark,
      borderRadius: RADIUS,
      backgroundColor: colors.chatBackground,
      overflow: 'hidden',
    },
    content: { paddingHorizontal: 10 },
    row: { marginBottom: 10, flexDirection: 'row', alignItems: 'flex-end' },
    oldest: { marginTop: 10 },
    userRow: { justifyContent: 'flex-end' },
    aiRow: { justifyContent: 'flex-start', gap: 6 },
    bubble: {
      maxWidth: '80%',
      borderWidth: 1,
      borderRadius: RADIUS,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    user: {
      borderColor: colors.orange,
      backgroundColor: colors.lightOrange,
      borderBottomRightRadius: 0,
    },
    ai: { borderColor: colors.border, backgroundColor: colors.lightGray, borderTopLeftRadius: 0 },
  }),
);
