import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function IncomingPayment() {
  return <PlaceholderScreen title="Incoming payment" />;
}
