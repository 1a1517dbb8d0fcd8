import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Backup() {
  return <PlaceholderScreen title="Backup" />;
}
