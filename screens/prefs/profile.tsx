import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ProfileSettings() {
  return <PlaceholderScreen title="Profile" />;
}
