import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TabRouteProps } from '../../../app/navigation/types';
import { Header } from '../../../components/Header';
import { Icon } from '../../../components/Icon';
import { TopicHeader } from '../../../components/TopicHeader';
import { usePageHeight } from '../../../components/usePageHeight';
import { useSentenceAnnouncer } from '../../../components/useSentenceAnnouncer';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { touchArea } from '../../../config/touch';
import type { ChatMessage } from '../../../store';
import { useIsLandscape } from '../../../utils/orientation';
import { AIAssistantGuide } from './AIAssistantGuide';
import { ChatGreeting } from './ChatGreeting';
import { ChatInput } from './ChatInput';
import { ChatViewer } from './ChatViewer';
import { SuggestionText, type Suggestion } from './SuggestionText';
import { useAskedQuestion } from './useAskedQuestion';
import { useChat } from './useChat';

const SUGGESTIONS: Suggestion[] = [
  { id: 0, value: Texts.tellMeMore },
  { id: 1, value: Texts.provideExamples },
  { id: 2, value: Texts.explain },
];

/** The AI tab: a stored conversation with the AI service, typed or spoken. */
export function ChatScreen({ navigation, route }: TabRouteProps<'AI'>) {
  const styles = useStyles();
  const chat = useChat();
  useAskedQuestion(
    route.params?.ask,
    () => navigation.setParams({ ask: undefined }),
    (text) => void chat.sendMsg(text),
  );
  const newest = chat.list[0];
  useSentenceAnnouncer(newest && !newest.sender ? newest.message : '', !chat.loader);
  const answered = chat.list.some((message: ChatMessage) => !message.sender);
  const landscape = useIsLandscape();
  const page = usePageHeight();
  const [guide, setGuide] = useState(false);

  const openGuide = () => {
    Keyboard.dismiss();
    setGuide(true);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {/* The page gives up the keyboard's height at its bottom, so the input stays above the
          keyboard on both phones: with edge-to-edge, Android no longer resizes the window for
          it either. A browser resizes or scrolls the page itself. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={styles.keyboardAvoiding}
        testID="chat-keyboard-avoiding"
      >
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={landscape ? undefined : styles.pagePortrait}
          onLayout={page.onLayout}
          testID="chat-page"
        >
          <View style={[styles.content, !landscape && { height: page.height }]}>
            <Header isDivider menu onBack={() => navigation.goBack()} />
            <View style={styles.titleRow} testID="chat-title-row">
              <View style={styles.side}>
                <Pressable
                  onPress={openGuide}
                  style={INFO_AREA}
                  accessibilityRole="button"
                  accessibilityLabel={Texts.aboutAssistant}
                  testID="chat-guide-open"
                >
                  <View style={styles.info}>
                    <Text style={styles.infoText}>i</Text>
                  </View>
                </Pressable>
              </View>
              <View style={styles.title}>
                <TopicHeader text={Texts.chatScreenTitle} />
              </View>
              <View style={styles.sideEnd}>
                <Icon
                  name={IconNames.RELOAD}
                  size={22}
                  onPress={chat.clearAll}
                  disabled={chat.list.length === 0}
                  accessibilityLabel={Texts.clearChat}
                  testID="chat-clear"
                />
              </View>
            </View>
            <ChatViewer
              chatinfo={chat.list}
              isTyping={chat.typing}
              containerStyle={landscape ? styles.viewerLandscape : styles.viewerPortrait}
              greeting={<ChatGreeting onAsk={(question) => void chat.sendMsg(question)} />}
            />
            <View style={[styles.inputBlock, !answered && styles.inputOnly]}>
              <ChatInput
                value={chat.value}
                setValue={chat.setValue}
                loader={chat.loader}
                onPress={(text) => void chat.sendMsg(text)}
              />
              {/* The follow-up phrases need an answer to refer to. */}
              {answered ? (
                <SuggestionText data={SUGGESTIONS} onPress={chat.insertSuggestion} />
              ) : null}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <AIAssistantGuide isVisible={guide} setVisibility={setGuide} />
    </SafeAreaView>
  );
}

const INFO = 22;
const INFO_AREA = touchArea(INFO);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    keyboardAvoiding: { flex: 1 },
    pagePortrait: { flexGrow: 1 },
    content: { paddingHorizontal: s(12), paddingBottom: vs(6), gap: vs(8) },
    titleRow: { flexDirection: 'row', alignItems: 'center' },
    side: { flex: 1, alignItems: 'center' },
    sideEnd: { flex: 1, alignItems: 'flex-end' },
    title: { flex: 10 },
    info: {
      // At least this size; large text makes the badge grow instead of spilling out of it.
      minWidth: INFO,
      minHeight: INFO,
      borderRadius: INFO / 2,
      borderWidth: 1,
      borderColor: colors.Gray,
      alignItems: 'center',
      justifyContent: 'center',
    },
    infoText: { color: colors.Gray, fontFamily: Fonts.semiBold, fontSize: 13, lineHeight: 16 },
    viewerPortrait: { flex: 1 },
    viewerLandscape: { height: vs(200) },
    inputBlock: { height: vs(80), justifyContent: 'space-between' },
    inputOnly: { height: undefined },
  }),
);
