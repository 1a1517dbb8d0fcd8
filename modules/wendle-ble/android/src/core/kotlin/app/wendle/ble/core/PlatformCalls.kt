package app.wendle.ble.core

/**
 * Runs one call into the platform, which may throw for reasons of its own: a permission taken
 * away, a radio switched off a moment ago, a handle the stack has already dropped, or a fault in
 * the phone maker's code. The call's failure becomes its operation's failure, with a sentence,
 * instead of taking the app down. [refused] is the sentence when the call fails or gives false.
 */
inline fun platformCall(refused: String, call: () -> Boolean): BleFailure? = try {
  if (call()) null else BleFailure(refused)
} catch (error: SecurityException) {
  BleFailure(Failures.UNAUTHORIZED)
} catch (error: RuntimeException) {
  BleFailure(refused)
}

/** Runs a platform call whose failure changes nothing: stopping or closing what may be gone already. */
inline fun quietly(call: () -> Unit) {
  try {
    call()
  } catch (error: RuntimeException) {
    // Whatever it was meant to end has ended, or cannot be used by anyone.
  }
}
