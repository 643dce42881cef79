import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export function ExampleQuestions() {
  return <PlaceholderScreen title="ExampleQuestions" />;
}
