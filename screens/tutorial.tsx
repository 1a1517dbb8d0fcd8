import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Tutorial() {
  return <PlaceholderScreen title="Tutorial" />;
}
