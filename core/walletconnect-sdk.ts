// The parts of the WalletConnect SDK the app calls, in one module loaded on demand. The web build
// makes one chunk of each module loaded on demand, and parts two such chunks share are moved into a
// chunk loaded with the first screen: loading the client and its helpers through here keeps all of
// them out of it.
export { SignClient } from '@walletconnect/sign-client';
export { getSdkError } from '@walletconnect/utils';
