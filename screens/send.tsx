import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function SendAmount() {
  return <PlaceholderScreen title="Send" />;
}
