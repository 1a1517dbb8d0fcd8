import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Status() {
  return <PlaceholderScreen title="Status" />;
}
