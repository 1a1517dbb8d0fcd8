// The phone's own settings, where Bluetooth or Location must be turned on.
import { Linking } from 'react-native';

/** Android's own page for the Location setting. */
const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

export function openPhoneSettings(page: 'location' | 'app'): void {
  // The app's own page leads to every other setting when the phone has no Location page to open.
  const openApp = () => Linking.openSettings().catch(() => undefined);
  if (page === 'app') return void openApp();
  Promise.resolve()
    .then(() => Linking.sendIntent(LOCATION_SETTINGS))
    .catch(openApp);
}
