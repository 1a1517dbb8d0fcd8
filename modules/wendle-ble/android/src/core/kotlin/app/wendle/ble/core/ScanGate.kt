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
 * running scan), and a start that would break the limit waits until it no longer does. The
 * platform also quietly turns a scan that has run for 30 minutes into a slow one, so a scan is
 * started afresh after [refreshMs]. Sightings reach the app only while it wants them.
 *
 * Many chipsets fail connections that are set up while they scan at full speed, so the scan
 * pauses while a connection is being set up, for at most [maxHoldMs], when the start that ends
 * the pause leaves a start of the limit to spare.
 *
 * A scan that ends against the app's wish after [want] has answered (the platform failed it, or
 * a later start could not be made) goes to [ended] with its reason; the app then asks again.
 */
class ScanGate(
  private val scheduler: Scheduler,
  private val control: ScanControl,
  private val log: BleLog,
  private val ended: (BleFailure) -> Unit,
  private val lingerMs: Long = 3_000L,
  private val windowMs: Long = 30_000L,
  private val maxStarts: Int = 5,
  private val refreshMs: Long = 25 * 60_000L,
  private val maxHoldMs: Long = 2_000L
) {
  private val starts = ArrayDeque<Long>()
  private var running = false
  private var wanted = false
  /** The scan is paused while a connection is being set up. */
  private var held = false
  private var deferredStart: Cancellable? = null
  private var deferredStop: Cancellable? = null
  private var refresh: Cancellable? = null
  private var holdEnd: Cancellable? = null

  /** Whether a sighting now goes to the app. */
  val reporting: Boolean
    get() = wanted && running

  /** The app wants sightings; the reason scanning cannot start, or null. */
  fun want(): BleFailure? {
    wanted = true
    deferredStop?.cancel()
    deferredStop = null
    if (running || held || deferredStart != null) return null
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
      if (!wanted && running) halt()
    }
  }

  /** The platform ended the scan itself (Bluetooth went off); it comes back with [resume]. */
  fun lost() {
    running = false
    held = false
    cancelTimers()
  }

  /** Shuts the scanner at once, with no grace for a quick return; the app has to ask again. */
  fun close() {
    wanted = false
    held = false
    cancelTimers()
    if (running) halt()
  }

  /**
   * The platform's scanner reported [errorCode] for the running scan. The reason to tell the
   * app, or null when there is nothing to tell (the scan goes on, or nobody wanted it).
   */
  fun platformFailed(errorCode: Int): BleFailure? {
    log.warn("Scan failed, code $errorCode")
    // The platform already runs a scan under this callback: it goes on.
    if (errorCode == ScanErrors.ALREADY_STARTED) return null
    val wasWanted = wanted
    lost()
    wanted = false
    return if (wasWanted) ScanErrors.failureOf(errorCode) else null
  }

  /** Bluetooth is back: scanning resumes if the app still wants it. */
  fun resume() {
    if (wanted && !running && !held && deferredStart == null) startLater()
  }

  /**
   * Connections are being set up ([inFlight] true) or no longer are. The running scan pauses for
   * them when the start that ends the pause, and one more, still fit the platform's limit.
   */
  fun connecting(inFlight: Boolean) {
    if (!inFlight) return endHold()
    if (!running || held || startsIn(scheduler.now()) > maxStarts - 2) return
    log.info("Scan paused for a connection")
    held = true
    halt()
    holdEnd = scheduler.schedule(maxHoldMs) {
      holdEnd = null
      endHold()
    }
  }

  private fun endHold() {
    if (!held) return
    held = false
    holdEnd?.cancel()
    holdEnd = null
    if (wanted && !running && deferredStart == null) startLater()
  }

  private fun halt() {
    running = false
    refresh?.cancel()
    refresh = null
    quietly(log, "Scan stop") { control.stop() }
  }

  private fun cancelTimers() {
    for (timer in listOf(deferredStart, deferredStop, refresh, holdEnd)) timer?.cancel()
    deferredStart = null
    deferredStop = null
    refresh = null
    holdEnd = null
  }

  /** A start nobody is waiting on: its failure is reported, and the app asks again. */
  private fun startLater() {
    val failure = startOrDefer() ?: return
    wanted = false
    ended(failure)
  }

  /** Starts that count towards the platform's limit at [now]. */
  private fun startsIn(now: Long): Int {
    while (starts.isNotEmpty() && now - starts.peekFirst() >= windowMs) starts.pollFirst()
    return starts.size
  }

  private fun startOrDefer(): BleFailure? {
    val now = scheduler.now()
    if (startsIn(now) >= maxStarts) {
      log.info("Scan start waits for the platform's limit")
      deferredStart = scheduler.schedule(starts.peekFirst() + windowMs - now) {
        deferredStart = null
        if (wanted && !running && !held) startLater()
      }
      return null
    }
    // Every attempt counts towards the platform's limit, whether it starts or not.
    starts.addLast(now)
    // A scan the platform dropped when Bluetooth went off may still be registered; a start would
    // then only be told it is already running, and find nothing.
    quietly(log, "Scan stop before start") { control.stop() }
    val failure = try {
      control.start()
    } catch (error: SecurityException) {
      log.warn("Scan start: ${BleLog.clean(error)}")
      BleFailure(Failures.UNAUTHORIZED)
    } catch (error: RuntimeException) {
      log.warn("Scan start: ${BleLog.clean(error)}")
      BleFailure(Failures.SCANNING_FAILED)
    }
    if (failure != null) {
      log.warn("Scan did not start: ${failure.message}")
      return failure
    }
    running = true
    log.info("Scanning")
    refresh = scheduler.schedule(refreshMs) {
      refresh = null
      if (!running) return@schedule
      log.info("Scan started afresh")
      halt()
      if (wanted) startLater()
    }
    return null
  }
}

/** The platform scanner's error codes, and what the app is told of each. */
object ScanErrors {
  const val ALREADY_STARTED = 1
  const val APPLICATION_REGISTRATION_FAILED = 2
  const val INTERNAL_ERROR = 3
  const val FEATURE_UNSUPPORTED = 4
  const val OUT_OF_HARDWARE_RESOURCES = 5
  const val SCANNING_TOO_FREQUENTLY = 6

  fun failureOf(errorCode: Int): BleFailure =
    BleFailure(if (errorCode == FEATURE_UNSUPPORTED) Failures.SCAN_UNSUPPORTED else Failures.SCAN_STOPPED)
}
