package app.wendle.ble.core

/** The Android versions (API levels) at which the calls this module makes changed. */
object ApiLevels {
  /** The oldest version the app installs on: Android 7. */
  const val MIN = 24
  /** Android 9: the location manager says whether Location is on. */
  const val ANDROID_9 = 28
  /** Android 12: Bluetooth has permissions of its own, and scanning no longer needs Location. */
  const val ANDROID_12 = 31
  /** Android 13: GATT values travel in the calls and callbacks; receivers say who may send to them. */
  const val ANDROID_13 = 33
}

/** The runtime permissions scanning, advertising and connecting need on each Android version. */
object BlePermissions {
  const val SCAN = "android.permission.BLUETOOTH_SCAN"
  const val ADVERTISE = "android.permission.BLUETOOTH_ADVERTISE"
  const val CONNECT = "android.permission.BLUETOOTH_CONNECT"
  const val FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION"

  fun needed(sdk: Int): List<String> =
    if (sdk >= ApiLevels.ANDROID_12) listOf(SCAN, ADVERTISE, CONNECT) else listOf(FINE_LOCATION)
}

/** Whether the phone's Location setting holds back the scanner, on the versions where it does. */
object LocationSetting {
  /** The value of the secure setting's "location mode" that means off (before Android 9). */
  const val MODE_OFF = 0

  /**
   * Android 6 to 11 find nothing while Location is off. [enabled] asks the location manager
   * (Android 9 on; null when there is none), [mode] reads the older secure setting; each is
   * asked only on the versions that have it.
   */
  fun blocksScan(sdk: Int, enabled: () -> Boolean?, mode: () -> Int): Boolean = when {
    sdk >= ApiLevels.ANDROID_12 -> false
    sdk >= ApiLevels.ANDROID_9 -> enabled() == false
    else -> mode() == MODE_OFF
  }
}

/**
 * Which of the platform's two ways of carrying a characteristic's value a version has: from
 * Android 13 the value travels in the write call and the read callback's arguments; before it,
 * on the shared characteristic object, which the older read callback hands over.
 */
class GattCalls(sdk: Int) {
  val valuesInCalls: Boolean = sdk >= ApiLevels.ANDROID_13

  /**
   * Whether the older read callback ends a read. From Android 13 the newer one does, and some
   * phones call the older one beside it, which must not end the next read in the queue.
   */
  val takesOlderReadCallback: Boolean = !valuesInCalls
}
