import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export function Answer() {
  return <PlaceholderScreen title="Answer" />;
}
