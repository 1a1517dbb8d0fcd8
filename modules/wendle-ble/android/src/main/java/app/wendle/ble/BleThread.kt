package app.wendle.ble

import android.os.Handler
import android.os.HandlerThread
import android.os.Looper
import android.os.SystemClock
import app.wendle.ble.core.Cancellable
import app.wendle.ble.core.Scheduler

/**
 * The module's own thread. The platform calls back on binder threads and the app calls in on
 * its module queue; everything that touches the protocol state is posted here, so the core runs
 * on one thread and needs no locks.
 */
internal class BleThread : Scheduler {
  private val thread = HandlerThread("wendle-ble").apply { start() }
  private val handler = Handler(thread.looper)

  fun post(task: () -> Unit) {
    if (Looper.myLooper() == thread.looper) guarded(task) else handler.post { guarded(task) }
  }

  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val runnable = Runnable { guarded(task) }
    handler.postDelayed(runnable, delayMs)
    return object : Cancellable {
      override fun cancel() = handler.removeCallbacks(runnable)
    }
  }

  override fun now(): Long = SystemClock.elapsedRealtime()

  /**
   * The last guard: each platform call already fails its own operation when it throws, so what
   * reaches here is a fault of our own, and it must not take the app down with this thread. The
   * requests it left waiting end by their timeouts.
   */
  private fun guarded(task: () -> Unit) {
    try {
      task()
    } catch (error: RuntimeException) {
    }
  }

  fun quit() {
    thread.quitSafely()
  }
}
