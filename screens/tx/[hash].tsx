import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function TransactionDetail() {
  return <PlaceholderScreen title="Transaction" />;
}
