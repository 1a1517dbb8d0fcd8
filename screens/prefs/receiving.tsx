import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ReceivingSettings() {
  return <PlaceholderScreen title="Receiving" />;
}
