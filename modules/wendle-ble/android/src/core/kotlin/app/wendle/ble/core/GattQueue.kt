package app.wendle.ble.core

import java.util.ArrayDeque

/** How one GATT operation ended. */
sealed class Outcome {
  class Done(val value: ByteArray) : Outcome()
  /** [timedOut]: the platform never called back, as against calling back with a failure. */
  class Failed(val failure: BleFailure, val timedOut: Boolean = false) : Outcome()
}

/**
 * One operation on a GATT connection. [awaits] names the platform callback that ends it (such
 * as "read:<uuid>"), so a late callback of an operation that has already timed out cannot end
 * the one after it.
 */
class GattOperation(
  val awaits: String,
  val timeoutMs: Long,
  /** Starts the operation on the platform; the reason when it could not be started, else null. */
  val start: () -> BleFailure?,
  val finished: (Outcome) -> Unit
)

/**
 * The platform's GATT client runs one operation at a time per connection and silently drops a
 * second one started before the first has called back. This queue starts each operation only
 * when the one before it has ended, by its callback or by its timeout, and once the connection
 * is gone it fails every operation still waiting, each exactly once.
 */
class GattQueue(private val scheduler: Scheduler) {
  private val waiting = ArrayDeque<GattOperation>()
  private var current: GattOperation? = null
  private var timer: Cancellable? = null
  private var closedWith: BleFailure? = null

  val idle: Boolean
    get() = current == null && waiting.isEmpty()

  val closed: Boolean
    get() = closedWith != null

  fun submit(operation: GattOperation) {
    val failure = closedWith
    if (failure != null) {
      operation.finished(Outcome.Failed(failure))
      return
    }
    waiting.addLast(operation)
    startNext()
  }

  /**
   * A platform callback named [callback] arrived. It ends the running operation if that one
   * awaits it; otherwise it is stale and dropped. Tells whether it ended one.
   */
  fun deliver(callback: String, outcome: Outcome): Boolean {
    val running = current ?: return false
    if (running.awaits != callback) return false
    finish(running, outcome)
    return true
  }

  /** Takes out the operations not yet started, to be run elsewhere; the queue then stands empty. */
  fun takeWaiting(): List<GattOperation> {
    val taken = ArrayList(waiting)
    waiting.clear()
    return taken
  }

  /** The connection is gone: the running and every waiting operation fail with [failure]. */
  fun close(failure: BleFailure) {
    if (closedWith != null) return
    closedWith = failure
    val failed = ArrayList<GattOperation>()
    current?.let { failed.add(it) }
    failed.addAll(waiting)
    current = null
    waiting.clear()
    timer?.cancel()
    timer = null
    for (operation in failed) operation.finished(Outcome.Failed(failure))
  }

  private fun finish(operation: GattOperation, outcome: Outcome) {
    if (current !== operation) return
    timer?.cancel()
    timer = null
    current = null
    operation.finished(outcome)
    startNext()
  }

  private fun startNext() {
    if (current != null || closedWith != null) return
    val operation = waiting.pollFirst() ?: return
    current = operation
    timer = scheduler.schedule(operation.timeoutMs) {
      finish(operation, Outcome.Failed(BleFailure(Failures.NOT_ANSWERING), timedOut = true))
    }
    val refused = try {
      operation.start()
    } catch (error: RuntimeException) {
      // A platform call that throws (a revoked permission, a closed handle) started nothing.
      BleFailure(Failures.CONNECTION_FAILED)
    }
    if (refused != null) finish(operation, Outcome.Failed(refused))
  }
}
