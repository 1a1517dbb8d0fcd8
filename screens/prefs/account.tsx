import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AccountSettings() {
  return <PlaceholderScreen title="Account" />;
}
