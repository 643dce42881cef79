import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CatalogueEntry } from '../../data/catalogueTypes';

/**
 * `id`, `topicId` and `question` (the question's place in its topic's list, from 1) make the
 * browser's address of a question list and of an answer.
 */
export type LearnStackParamList = {
  Topics: undefined;
  /**
   * `offline`: the network check failed at the tap, the answer comes from the device. `topicId`
   * and `question` (its place in the topic's list) give the answer its address in a browser.
   */
  Answer: { title: string; offline?: boolean; topicId?: string; question?: number };
  ExampleQuestions: { topic: string; questions: CatalogueEntry[]; id?: string };
  TopicArticle: { topicId: string; title: string };
};

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  /** `ask`: a text to send at once, from a search that found nothing. */
  AI: { ask?: string } | undefined;
  Correct: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  Profile: undefined;
  Notebook: undefined;
  Review: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type DrawerRouteProps<R extends keyof DrawerParamList> = DrawerScreenProps<
  DrawerParamList,
  R
>;

export type TabRouteProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  DrawerScreenProps<DrawerParamList>
>;

export type LearnScreenProps<R extends keyof LearnStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<LearnStackParamList, R>,
  TabRouteProps<'Learn'>
>;

export type AuthScreenProps<R extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, R>,
  DrawerScreenProps<DrawerParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation reads the root list from this global namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging: it only names the drawer's list as the root one
    interface RootParamList extends DrawerParamList {}
  }
}
