package app.wendle.ble.core

/**
 * Runs one call into the platform, which may throw for reasons of its own: a permission taken
 * away, a radio switched off a moment ago, a handle the stack has already dropped, or a fault in
 * the phone maker's code. The call's failure becomes its operation's failure, with a sentence,
 * instead of taking the app down. [refused] is the sentence when the call fails or gives false.
 */
inline fun platformCall(log: BleLog, what: String, refused: String, call: () -> Boolean): BleFailure? = try {
  if (call()) {
    null
  } else {
    log.warn("$what: refused")
    BleFailure(refused)
  }
} catch (error: SecurityException) {
  log.warn("$what: ${BleLog.clean(error)}")
  BleFailure(Failures.UNAUTHORIZED)
} catch (error: RuntimeException) {
  log.warn("$what: ${BleLog.clean(error)}")
  BleFailure(refused)
}

/** Runs a platform call whose failure changes nothing: stopping or closing what may be gone already. */
inline fun quietly(log: BleLog, what: String, call: () -> Unit) {
  try {
    call()
  } catch (error: RuntimeException) {
    // Whatever it was meant to end has ended, or cannot be used by anyone.
    log.warn("$what: ${BleLog.clean(error)}")
  }
}

/**
 * The last guard of the module's thread: every platform call already fails its own operation
 * when it throws, so what reaches here is a fault of our own, and it must not take the app down
 * with the thread. It is logged; the requests it left waiting end by their timeouts.
 */
fun guarded(log: BleLog, task: () -> Unit) {
  try {
    task()
  } catch (error: Exception) {
    log.warn("Task failed: ${BleLog.clean(error)}")
  }
}
