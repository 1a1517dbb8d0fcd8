import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Review() {
  return <PlaceholderScreen title="Review" />;
}
