import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { NoticeHost } from '../../../components/NoticeHost';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { touchArea } from '../../../config/touch';
import { IS_WEB } from '../../../utils/platform';
import { modalLayerProps } from '../../../app/modalLayer';

export interface AIAssistantGuideProps {
  isVisible: boolean;
  setVisibility: (visible: boolean) => void;
}

interface Section {
  heading: string;
  paragraph?: string;
  bullets?: string[];
}

const SECTIONS: Section[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      'Welcome to the AI Assistant! This guide shows you how to make the most of it while you learn.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    bullets: [
      'Type or speak your questions into the chat input at the bottom of the screen.',
      'Ask in natural language, just as you would ask a teacher.',
      'Expect informative answers that stay with the context of your conversation.',
      'Ask for more detail or follow up on anything in an answer.',
      'Use the suggested phrases under the chat input.',
      'Tap a suggestion to put it into your message.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    bullets: [
      'Give clear and specific information in your questions.',
      'This helps the assistant understand what you need.',
      'Ask follow-up questions on the answers you get.',
      'The assistant keeps the context within a conversation.',
    ],
  },
  {
    heading: 'Additional Features:',
    bullets: [
      'To start a new conversation or clear the chat history, tap the reload icon in the top right corner.',
    ],
  },
  {
    heading: 'Troubleshooting:',
    bullets: [
      'If the assistant misunderstands you, rephrase your question or add more context.',
      'Report problems or unexpected answers to our support team.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    bullets: [
      'Your privacy comes first: only the data the feature needs to answer you is processed.',
    ],
  },
  {
    heading: 'Feedback:',
    bullets: [
      'We would love to hear about your experience with the AI Assistant.',
      'Suggest improvements and features you would like to see.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: 'We hope it adds value to your learning and gives you the help you need.',
  },
];

/** The help window of the chat; only its "X" closes it. */
export function AIAssistantGuide({ isVisible, setVisibility }: AIAssistantGuideProps) {
  const styles = useStyles();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      // Only its "X" closes the guide on a phone; in a browser, Escape closes it too.
      onRequestClose={IS_WEB ? () => setVisibility(false) : () => undefined}
      aria-label={SECTIONS[0].heading}
      {...modalLayerProps()}
    >
      <View style={styles.layer}>
        <View style={styles.backdrop} />
        <View style={styles.card} testID="chat-guide">
          <FlatList
            data={SECTIONS}
            keyExtractor={(section) => section.heading}
            renderItem={({ item }) => <GuideSection section={item} />}
            contentContainerStyle={styles.content}
            // The guide scrolls by keyboard too: its text holds nothing else to focus.
            focusable
            accessibilityLabel={SECTIONS[0].heading}
          />
          <Pressable
            onPress={() => setVisibility(false)}
            style={styles.closeArea}
            accessibilityRole="button"
            accessibilityLabel={Texts.closeGuide}
            testID="chat-guide-close"
          >
            <View style={styles.close}>
              <Text style={styles.closeText}>X</Text>
            </View>
          </Pressable>
        </View>
      </View>
      <NoticeHost active={isVisible} />
    </Modal>
  );
}

function GuideSection({ section }: { section: Section }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{section.heading}</Text>
      {section.paragraph ? <Text style={styles.body}>{section.paragraph}</Text> : null}
      {section.bullets?.map((bullet) => (
        <Text key={bullet} style={styles.body}>
          <Text style={styles.bullet}>• </Text>
          {bullet}
        </Text>
      ))}
    </View>
  );
}

const BADGE = s(30);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: colors.black,
      opacity: 0.5,
    },
    card: {
      width: '80%',
      maxHeight: '80%',
      backgroundColor: colors.white,
      borderRadius: 12,
    },
    content: { padding: s(18), gap: vs(14) },
    section: { gap: vs(4) },
    heading: { fontSize: s(17), fontFamily: Fonts.extraBold, color: colors.reddishGray },
    body: { fontFamily: Fonts.medium, color: colors.darkGray, fontSize: s(13) },
    bullet: { fontFamily: Fonts.bold },
    closeArea: { position: 'absolute', top: -BADGE / 3, right: -BADGE / 3, ...touchArea(BADGE) },
    close: {
      // At least this size; large text makes the badge grow instead of spilling out of it.
      minWidth: BADGE,
      minHeight: BADGE,
      borderRadius: BADGE / 2,
      backgroundColor: colors.orange,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: { color: colors.white, fontFamily: Fonts.bold, fontSize: s(15) },
  }),
);
