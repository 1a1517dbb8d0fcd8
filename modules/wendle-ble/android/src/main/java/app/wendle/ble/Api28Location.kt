package app.wendle.ble

import android.location.LocationManager

/** Android 9's direct question whether Location is on. Call only where the version is 9 or later. */
internal object Api28Location {
  fun enabled(manager: LocationManager): Boolean = manager.isLocationEnabled
}
