import { router } from 'expo-router';
import { Text } from 'react-native';

import { Button } from '../components/kit';
import { PlaceholderScreen } from '../components/PlaceholderScreen';
import { type } from '../components/tokens';

export default function Welcome() {
  return (
    <PlaceholderScreen title="Wendle">
      <Text style={type.muted}>Tap a person. Send crypto.</Text>
      <Button title="Get started" onPress={() => router.push({ pathname: '/setup', params: { mode: 'create' } })} />
      <Button
        title="I already have a wallet"
        variant="outline"
        onPress={() => router.push({ pathname: '/setup', params: { mode: 'import' } })}
      />
    </PlaceholderScreen>
  );
}
