import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export function PhraseCorrection() {
  return <PlaceholderScreen title="Phrase Correction" />;
}
