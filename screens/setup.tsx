import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Setup() {
  return <PlaceholderScreen title="Setup" />;
}
