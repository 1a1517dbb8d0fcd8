/*
 * Draws the current step of the setup flow under a top bar with its progress. The route's mode is
 * parsed and given to useSetupFlow, which supplies the step, its props, the progress and the back
 * action, so this screen holds no state of its own.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { Screen, TopBar } from '@/components/kit';
import { stepIn } from '@/components/motion';
import { parseMode } from '@/components/setup/flow';
import { ProgressBar } from '@/components/setup/ProgressBar';
import {
  BirthdayStep,
  ClaimingStep,
  DoneStep,
  NameStep,
  PhraseStep,
  QuizStep,
  SecretStep,
  UsernameStep,
  WalletsStep,
  WorkingStep,
} from '@/components/setup/SetupSteps';
import { useSetupFlow, type SetupFlow } from '@/components/setup/useSetupFlow';
import { gutter } from '@/components/tokens';

/**
 * Setup wraps this view in an element keyed by flow.stepKey. A new key remounts it, which plays
 * the entry animation and drops state local to the previous step.
 */
function StepView({ flow }: { flow: SetupFlow }) {
  switch (flow.step) {
    case 'name':
      return <NameStep {...flow.name} />;
    case 'birthday':
      return <BirthdayStep {...flow.birthday} />;
    case 'username':
      return <UsernameStep {...flow.username} />;
    case 'creating':
      return <WorkingStep text="Creating your wallet on this phone…" />;
    case 'phrase':
      return <PhraseStep {...flow.phrase} />;
    case 'quiz':
      // The quiz props can be null even on this step; nothing is drawn until they exist.
      return flow.quiz === null ? null : <QuizStep {...flow.quiz} />;
    case 'secret':
      return <SecretStep {...flow.secret} />;
    case 'wallets':
      return <WalletsStep {...flow.wallets} />;
    case 'claiming':
      return <ClaimingStep {...flow.claiming} />;
    case 'done':
      return <DoneStep {...flow.done} />;
  }
}

export default function Setup() {
  // The mode may be missing: the welcome screen's "Finish setting up" opens /setup without one,
  // and parseMode then receives undefined.
  const flow = useSetupFlow(parseMode(useLocalSearchParams<{ mode?: string }>().mode));
  return (
    <Screen tone="pair">
      <TopBar onBack={flow.onBack} center={<ProgressBar value={flow.progress} label="Setup progress" />} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.View key={flow.stepKey} entering={stepIn()} style={styles.step}>
          <StepView flow={flow} />
        </Animated.View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: gutter, paddingTop: 12, paddingBottom: 16 },
  step: { flex: 1 },
});
