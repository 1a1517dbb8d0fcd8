import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function NetworkSettings() {
  return <PlaceholderScreen title="Network" />;
}
