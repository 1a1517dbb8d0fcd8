// SIMULATION. Preview phones only: the hooks go on the window as the app starts, but what they do
// (phoneHookActions.ts, with the test money) loads with the first call, not with the app.
import { PHONE_HOOKS_HANDLE, readyAddress, type PhoneHooks } from './phoneHooks';

const actions = () => import('./phoneHookActions').then(({ phoneHookActions }) => phoneHookActions);

/** Puts the hooks on this window; only a preview phone calls it. */
export function installPhoneHooks(): void {
  const hooks: PhoneHooks = {
    readyAccount: async (request) => (await actions()).readyAccount(request),
    refreshBalances: async () => (await actions()).refreshBalances(),
    readyAddress,
    addTestMoney: async () => (await actions()).addTestMoney(),
    startCrowd: async (count) => (await actions()).startCrowd(count),
    stopCrowd: () => void actions().then((loaded) => loaded.stopCrowd()),
    startReceiving: async () => (await actions()).startReceiving(),
    payNearby: async (request) => (await actions()).payNearby(request),
  };
  Object.assign(window, { [PHONE_HOOKS_HANDLE]: hooks });
}
