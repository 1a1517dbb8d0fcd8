import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AssetDetail() {
  return <PlaceholderScreen title="Asset" />;
}
