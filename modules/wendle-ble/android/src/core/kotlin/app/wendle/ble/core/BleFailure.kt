package app.wendle.ble.core

/** A failure whose message is fit to show the person holding the phone. */
class BleFailure(message: String) : Exception(message)

/** The module's failure texts, the same ones the simulated radio gives. */
object Failures {
  const val NOT_ANSWERING = "That phone didn’t answer over Bluetooth."
  const val CONNECTION_FAILED = "The Bluetooth connection to that phone failed."
  const val STOPPED_SHARING = "That phone stopped sharing over Bluetooth."
  const val NOT_NEARBY = "That phone isn’t nearby any more."
  const val POWERED_OFF = "Bluetooth is off."
  const val UNAUTHORIZED = "Bluetooth access isn’t allowed."
  const val NOT_READY = "Bluetooth isn’t ready yet."
  const val NOTHING_TO_ADVERTISE = "Nothing to advertise."
  const val NOTHING_TO_SEND = "Nothing to send."
  const val TOO_LONG = "That text is too long to send over Bluetooth."
  const val UNREADABLE = "That phone sent something Wendle can’t read."
  const val NOT_TAKEN = "That phone couldn’t take what was sent."
  const val ADVERTISING_FAILED = "This phone couldn’t start sharing over Bluetooth."
  const val SCANNING_FAILED = "This phone couldn’t start looking for people nearby."
  const val SCAN_STOPPED = "Can’t look for people now. Trying again…"
  const val SCAN_UNSUPPORTED = "This phone can’t look for people nearby."
  const val LOCATION_OFF = "Location is off."

  fun of(message: String): BleFailure = BleFailure(message)
}
