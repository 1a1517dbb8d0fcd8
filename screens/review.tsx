/*
 * Shows a prepared payment once more and sends it after a completed hold. The payment, its phase
 * and its error are read from sendStore, so the component has no state of its own and follows what
 * is written there. Holding the button runs confirmAndSend, and a true result moves on to the
 * status screen. Leaving by the top bar, Cancel or the hardware key goes through cancelReview, and
 * all three are closed while the phase is 'signing'.
 */
import { Redirect, router } from 'expo-router';
import { Text, View } from 'react-native';

import { useBackKey } from '@/components/backKey';
import { Fingerprint } from '@/components/icons';
import { Button, Notice, Screen, TopBar } from '@/components/kit';
import { HoldButton } from '@/components/send/HoldButton';
import { ReviewDetails } from '@/components/send/ReviewDetails';
import { makeStyles } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { activityLoadedStore, activityStore, paidBefore } from '@/core/activity';
import { awaitingHandleAcknowledgement, cancelReview, handleWarning, sendStore } from '@/core/send';
import { confirmAndSend } from '@/core/send-broadcast';
import { useStore } from '@/core/store';

/** A contract wallet may well be a person's, so the payer is told, not stopped. */
const CONTRACT_WARNING = 'This address is a contract.';

/** While signing, the hardware back key does nothing; otherwise it leaves review the usual way. */
function useReviewBackKey(signing: boolean): void {
  useBackKey(() => {
    if (signing) return true;
    cancelReview();
    // False passes the press on to the normal back navigation, so calling router.back() here as
    // well would go back twice.
    return false;
  });
}

export default function Review() {
  const styles = useStyles();
  const prepared = useStore(sendStore, (send) => send.prepared);
  const phase = useStore(sendStore, (send) => send.phase);
  const error = useStore(sendStore, (send) => send.error);
  const wallet = useStore(accountStore, (account) => account.wallet);
  const signing = phase === 'signing';
  const awaiting = useStore(sendStore, awaitingHandleAcknowledgement);
  // Hooks run before the redirect below, so this selector can see a null prepared and has to test
  // it before reading the address.
  const firstPayment = useStore(
    activityStore,
    (list) => prepared !== null && !paidBefore(list, prepared.recipient.address),
  );
  // Until the activity has loaded, an empty list would make a known recipient look new, so the
  // first-payment hint waits for this flag.
  const activityLoaded = useStore(activityLoadedStore);
  useReviewBackKey(signing);

  if (prepared === null || wallet === null) return <Redirect href="/" />;

  const walletConnect = wallet.kind === 'walletconnect';
  const warning = handleWarning(prepared.recipient);
  // The signing test matters for the top bar, whose back button isn't disabled the way Cancel is.
  const leave = () => {
    if (signing) return;
    cancelReview();
    router.back();
  };
  const send = async () => {
    // Replacing, not pushing, keeps a later back press from returning to the review of a payment
    // already sent. On false the screen stays, and an error in the store appears above the button.
    if (await confirmAndSend()) router.replace('/status');
  };

  return (
    <Screen tone="warm">
      <TopBar title="Review" onBack={leave} />
      <ReviewDetails
        prepared={prepared}
        warning={warning}
        awaiting={awaiting}
        warningLocked={signing && warning !== null}
        firstPayment={activityLoaded && firstPayment}
        walletAppLabel={walletConnect ? wallet.label : null}
      />
      <View style={styles.bottom}>
        {prepared.recipient.contract === true && <Text style={styles.contract}>{CONTRACT_WARNING}</Text>}
        {error !== null && <Notice tone="error">{error}</Notice>}
        <HoldButton
          title="Hold to send"
          holdingTitle="Keep holding…"
          onConfirm={() => void send()}
          loading={signing}
          disabled={awaiting}
          loadingTitle={walletConnect ? `Approve in ${wallet.label}` : 'Confirm on this phone'}
          icon={walletConnect ? undefined : <Fingerprint />}
        />
        <Button title="Cancel" variant="secondary" onPress={leave} disabled={signing} />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ shades, type }) => ({
  bottom: { paddingHorizontal: gutter, paddingBottom: 8, gap: 8 },
  contract: { ...type.small, color: shades.warmText, textAlign: 'center' },
}));
