/*
 * Greets the user in an empty chat and offers a few example questions, handing the tapped one to
 * the parent through onAsk without sending anything itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ListItem } from '../../../components/ListItem';
import { makeStyles } from '../../../config/theme';
import { FlavorConfig } from '../../../config/flavor';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { pickExampleQuestions } from './exampleQuestions';

const GREETING = `Hej! Ask me anything about ${FlavorConfig.appName} grammar, or start with one of these questions:`;
const EXAMPLES = 3;

/** What an empty chat shows until its first message: a greeting and questions to tap. */
export function ChatGreeting({ onAsk }: { onAsk: (question: string) => void }) {
  const styles = useStyles();
  // The initializer function runs once per mount, so the questions stay put while the screen
  // renders again; a plain call here would pick anew on each render.
  const [questions] = useState(() => pickExampleQuestions(EXAMPLES));
  // With "handled", a tap on a question counts at once even while the keyboard is up, instead of
  // just closing it. The question is also the key, so the picked ones must differ.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="chat-greeting"
    >
      <Text style={styles.greeting}>{GREETING}</Text>
      {questions.map((question) => (
        <ListItem
          key={question}
          text={question}
          onPress={() => onAsk(question)}
          bgStyle={styles.question}
          testID="chat-example"
        />
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    content: { padding: s(12), gap: vs(8) },
    greeting: { fontFamily: Fonts.semiBold, fontSize: s(14), color: colors.reddishGray },
    question: { backgroundColor: colors.white, alignItems: 'flex-start' },
  }),
);
