import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function WendleTab() {
  return <PlaceholderScreen title="Wendle" />;
}
