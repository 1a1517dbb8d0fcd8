package app.wendle.ble

import android.os.Handler
import android.os.HandlerThread
import android.os.Looper
import android.os.SystemClock
import app.wendle.ble.core.BleLog
import app.wendle.ble.core.Cancellable
import app.wendle.ble.core.Scheduler
import app.wendle.ble.core.guarded

/**
 * The module's own thread. The platform calls back on binder threads and the app calls in on
 * its module queue; everything that touches the protocol state is posted here, so the core runs
 * on one thread and needs no locks. Each task runs [guarded]: a fault of ours is logged and the
 * thread goes on.
 */
internal class BleThread(private val log: BleLog) : Scheduler {
  private val thread = HandlerThread("wendle-ble").apply { start() }
  private val handler = Handler(thread.looper)

  fun post(task: () -> Unit) {
    if (Looper.myLooper() == thread.looper) guarded(log, task) else handler.post { guarded(log, task) }
  }

  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val runnable = Runnable { guarded(log, task) }
    handler.postDelayed(runnable, delayMs)
    return object : Cancellable {
      override fun cancel() = handler.removeCallbacks(runnable)
    }
  }

  override fun now(): Long = SystemClock.elapsedRealtime()

  fun quit() {
    thread.quitSafely()
  }
}
