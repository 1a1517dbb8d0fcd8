package app.wendle.ble.core

import java.util.ArrayDeque

/** The platform's scanner, as the gate drives it. */
interface ScanControl {
  /** Starts scanning; the reason it could not, or null. */
  fun start(): BleFailure?
  fun stop()
}

/**
 * Stands between the app's wish to scan and the platform's scanner. The platform silently gives
 * an app no results at all once it has started scanning more than [maxStarts] times in
 * [windowMs], and the app stops and starts scanning each time the discovery tab loses and
 * regains focus. So a stop is carried out only after [lingerMs] (a start in between keeps the
 * running scan), and a start that would break the limit waits until it no longer does.
 * Sightings reach the app only while it wants them.
 */
class ScanGate(
  private val scheduler: Scheduler,
  private val control: ScanControl,
  private val lingerMs: Long = 3_000L,
  private val windowMs: Long = 30_000L,
  private val maxStarts: Int = 5
) {
  private val starts = ArrayDeque<Long>()
  private var running = false
  private var wanted = false
  private var deferredStart: Cancellable? = null
  private var deferredStop: Cancellable? = null

  /** Whether a sighting now goes to the app. */
  val reporting: Boolean
    get() = wanted && running

  /** The app wants sightings; the reason scanning cannot start, or null. */
  fun want(): BleFailure? {
    wanted = true
    deferredStop?.cancel()
    deferredStop = null
    if (running || deferredStart != null) return null
    val failure = startOrDefer()
    if (failure != null) wanted = false
    return failure
  }

  /** The app wants no more sightings. */
  fun unwant() {
    wanted = false
    deferredStart?.cancel()
    deferredStart = null
    if (!running || deferredStop != null) return
    deferredStop = scheduler.schedule(lingerMs) {
      deferredStop = null
      if (!wanted && running) {
        running = false
        control.stop()
      }
    }
  }

  /** The platform ended the scan itself (Bluetooth went off); it comes back with [resume]. */
  fun lost() {
    running = false
    deferredStart?.cancel()
    deferredStart = null
    deferredStop?.cancel()
    deferredStop = null
  }

  /** The platform could not go on scanning: the app has to ask again. */
  fun failed() {
    lost()
    wanted = false
  }

  /** Bluetooth is back: scanning resumes if the app still wants it. */
  fun resume() {
    if (wanted && !running && deferredStart == null && startOrDefer() != null) wanted = false
  }

  private fun startOrDefer(): BleFailure? {
    val now = scheduler.now()
    while (starts.isNotEmpty() && now - starts.peekFirst() >= windowMs) starts.pollFirst()
    if (starts.size >= maxStarts) {
      deferredStart = scheduler.schedule(starts.peekFirst() + windowMs - now) {
        deferredStart = null
        if (wanted && !running && startOrDefer() != null) wanted = false
      }
      return null
    }
    // Every attempt counts towards the platform's limit, whether it starts or not.
    starts.addLast(now)
    val failure = control.start()
    if (failure == null) running = true
    return failure
  }
}
