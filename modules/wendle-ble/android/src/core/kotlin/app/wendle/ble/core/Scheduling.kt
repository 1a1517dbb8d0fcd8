package app.wendle.ble.core

/** A task that was scheduled and may still be called off. */
interface Cancellable {
  fun cancel()
}

/**
 * Runs tasks later on the one thread that owns the protocol state. On the phone this is a
 * handler on the module's own thread; the tests drive a clock by hand.
 */
interface Scheduler {
  fun schedule(delayMs: Long, task: () -> Unit): Cancellable

  /** Milliseconds on a clock that only moves forward. */
  fun now(): Long
}
