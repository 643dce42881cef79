import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export function Profile() {
  return <PlaceholderScreen title="Profile" />;
}
