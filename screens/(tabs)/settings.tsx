import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function SettingsTab() {
  return <PlaceholderScreen title="Settings" />;
}
