import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Activity() {
  return <PlaceholderScreen title="Activity" />;
}
