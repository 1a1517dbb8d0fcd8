import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function Portfolio() {
  return <PlaceholderScreen title="Portfolio" />;
}
