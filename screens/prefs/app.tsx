import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AppPreferences() {
  return <PlaceholderScreen title="App" />;
}
