import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Receive() {
  return <PlaceholderScreen title="Receive" />;
}
