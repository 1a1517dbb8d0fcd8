package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

class ScanGateTest {
  private lateinit var clock: ManualScheduler
  private lateinit var gate: ScanGate
  private val calls = ArrayList<String>()
  private var refuse: BleFailure? = null
  private val ended = ArrayList<String>()
  private var scanOn = false
  private lateinit var log: RecordingLog

  @Before
  fun setUp() {
    clock = ManualScheduler()
    calls.clear()
    refuse = null
    ended.clear()
    scanOn = false
    log = RecordingLog()
    val control = object : ScanControl {
      override fun start(): BleFailure? {
        calls.add("start@${clock.now()}")
        scanOn = refuse == null
        return refuse
      }

      // Only the stop of a running scan is noted; each start's stop of a stale one is not.
      override fun stop() {
        if (scanOn) calls.add("stop@${clock.now()}")
        scanOn = false
      }
    }
    gate = ScanGate(clock, control, log, { ended.add("${it.message}@${clock.now()}") }, lingerMs = 3_000, windowMs = 30_000, maxStarts = 5)
  }

  @Test
  fun aQuickLookAwayKeepsTheRunningScanButHidesItsSightings() {
    assertNull(gate.want())
    gate.unwant()
    assertFalse(gate.reporting)
    clock.advance(1_000)
    assertNull(gate.want())
    assertTrue(gate.reporting)
    clock.advance(60_000)
    assertEquals(listOf("start@0"), calls)

    gate.unwant()
    clock.advance(2_999)
    assertEquals(1, calls.size)
    clock.advance(1)
    assertEquals(listOf("start@0", "stop@64000"), calls)
  }

  @Test
  fun aStartBeyondThePlatformsLimitWaitsUntilItIsAllowed() {
    // Five looks, each long enough for the scan to stop in between.
    for (look in 0 until 5) {
      gate.want()
      clock.advance(1_000)
      gate.unwant()
      clock.advance(3_000)
    }
    assertEquals(10, calls.size)

    // The sixth, 20 s after the first start, waits for that one to leave the 30 s window.
    assertNull(gate.want())
    assertFalse(gate.reporting)
    clock.advance(9_999)
    assertEquals(10, calls.size)
    clock.advance(1)
    assertEquals("start@30000", calls.last())
    assertTrue(gate.reporting)
  }

  @Test
  fun aDeferredStartIsCalledOffWhenTheAppLooksAway() {
    for (look in 0 until 5) {
      gate.want()
      gate.unwant()
      clock.advance(3_000)
    }
    gate.want()
    gate.unwant()
    clock.advance(60_000)
    assertEquals(10, calls.size)
    assertFalse(gate.reporting)
  }

  @Test
  fun scanningComesBackWithBluetoothWhileStillWanted() {
    gate.want()
    gate.lost()
    assertFalse(gate.reporting)
    gate.resume()
    assertTrue(gate.reporting)
    // The scan the platform dropped may still be registered: it is stopped before the new start.
    assertEquals(listOf("start@0", "stop@0", "start@0"), calls)

    // Not wanted any more while Bluetooth was off: it stays off.
    gate.lost()
    gate.unwant()
    gate.resume()
    assertEquals(3, calls.size)
  }

  @Test
  fun aScanThatCannotStartIsReportedAndNotRetried() {
    refuse = BleFailure(Failures.SCANNING_FAILED)
    assertEquals(Failures.SCANNING_FAILED, gate.want()?.message)
    assertFalse(gate.reporting)
    gate.resume()
    assertEquals(1, calls.size)

    refuse = null
    assertNull(gate.want())
    gate.close()
    gate.resume()
    assertFalse(gate.reporting)
    assertEquals(listOf("start@0", "start@0", "stop@0"), calls)
    assertEquals(emptyList<String>(), ended)
  }

  @Test
  fun aPlatformCallThatThrowsFailsTheStartWithASentence() {
    val cases = listOf(
      IllegalStateException("BT Adapter is not turned ON") to Failures.SCANNING_FAILED,
      SecurityException("Need BLUETOOTH_SCAN permission") to Failures.UNAUTHORIZED,
      NullPointerException() to Failures.SCANNING_FAILED
    )
    for ((thrown, expected) in cases) {
      val throwing = ScanGate(clock, object : ScanControl {
        override fun start(): BleFailure? = throw thrown
        override fun stop() = throw thrown
      }, RecordingLog(), { ended.add(it.message ?: "") })
      assertEquals(thrown.javaClass.simpleName, expected, throwing.want()?.message)
      assertFalse(throwing.reporting)
    }
  }

  @Test
  fun theScannersFailuresAreToldToTheAppWhoAsksAgainWithinTheLimit() {
    val cases = listOf(
      ScanErrors.APPLICATION_REGISTRATION_FAILED to Failures.SCAN_STOPPED,
      ScanErrors.INTERNAL_ERROR to Failures.SCAN_STOPPED,
      ScanErrors.OUT_OF_HARDWARE_RESOURCES to Failures.SCAN_STOPPED,
      ScanErrors.SCANNING_TOO_FREQUENTLY to Failures.SCAN_STOPPED,
      ScanErrors.FEATURE_UNSUPPORTED to Failures.SCAN_UNSUPPORTED,
      ScanErrors.ALREADY_STARTED to null
    )
    for ((code, expected) in cases) {
      setUp()
      assertNull(gate.want())
      assertEquals("code $code", expected, gate.platformFailed(code)?.message)
      assertEquals("code $code", expected == null, gate.reporting)
      // What each phone really gives can only be learned from its log.
      assertTrue(log.text, log.lines.contains("W Scan failed, code $code"))
    }

    // Failing again and again, the app's asking never breaks the platform's limit.
    setUp()
    for (attempt in 0 until 8) {
      gate.want()
      clock.advance(1_000)
      if (gate.reporting) gate.platformFailed(ScanErrors.INTERNAL_ERROR)
    }
    assertEquals(5, calls.count { it.startsWith("start") })
    clock.advance(22_000)
    assertEquals("start@30000", calls.last())
    assertTrue(gate.reporting)

    // Nobody was looking: a failure of a lingering scan is not told.
    gate.unwant()
    assertNull(gate.platformFailed(ScanErrors.INTERNAL_ERROR))
  }

  @Test
  fun aLongScanIsStartedAfreshBeforeThePlatformSlowsIt() {
    gate.want()
    clock.advance(25 * 60_000L - 1)
    assertEquals(listOf("start@0"), calls)
    clock.advance(1)
    assertEquals(listOf("start@0", "stop@1500000", "start@1500000"), calls)
    assertTrue(gate.reporting)
    clock.advance(25 * 60_000L)
    assertEquals(5, calls.size)

    // A fresh start the platform refuses is told to the app, which asks again.
    refuse = BleFailure(Failures.SCANNING_FAILED)
    clock.advance(25 * 60_000L)
    assertEquals(listOf("${Failures.SCANNING_FAILED}@4500000"), ended)
    assertFalse(gate.reporting)
    clock.advance(60 * 60_000L)
    assertEquals(7, calls.size)
  }

  @Test
  fun aStartHeldBackByTheLimitThatThenFailsIsToldToTheApp() {
    for (look in 0 until 5) {
      gate.want()
      gate.unwant()
      clock.advance(3_000)
    }
    assertNull(gate.want())
    refuse = BleFailure(Failures.SCANNING_FAILED)
    clock.advance(30_000)
    assertEquals(listOf("${Failures.SCANNING_FAILED}@30000"), ended)
    assertFalse(gate.reporting)
  }

  @Test
  fun theScanPausesWhileAConnectionIsSetUpWhenItsRestartFitsTheLimit() {
    gate.want()
    clock.advance(10_000)
    gate.connecting(true)
    assertFalse(gate.reporting)
    assertEquals(listOf("start@0", "stop@10000"), calls)
    clock.advance(300)
    gate.connecting(false)
    assertTrue(gate.reporting)
    assertEquals("start@10300", calls.last())

    // A connection that takes long does not keep people from being seen: the pause ends by itself.
    gate.connecting(true)
    clock.advance(2_000)
    assertTrue(gate.reporting)
    assertEquals(listOf("start@0", "stop@10000", "start@10300", "stop@10300", "start@12300"), calls)
    gate.connecting(false)
    assertEquals(5, calls.size)

    // A third pause makes four starts in the window; a fourth would leave none to spare for the
    // app's own, so the scan runs on through the next connection.
    gate.connecting(true)
    gate.connecting(false)
    assertEquals(7, calls.size)
    clock.advance(5_000)
    gate.connecting(true)
    assertEquals(7, calls.size)
    assertTrue(gate.reporting)
    gate.connecting(false)
    // Once the older starts have left the window, it pauses again.
    clock.advance(30_000)
    gate.connecting(true)
    assertFalse(gate.reporting)
  }

  @Test
  fun aPausedScanStaysOffWhenTheAppLooksAwayAndWaitsWhenItLooksAgain() {
    gate.want()
    gate.connecting(true)
    gate.unwant()
    gate.connecting(false)
    assertFalse(gate.reporting)
    assertEquals(listOf("start@0", "stop@0"), calls)

    gate.want()
    assertEquals("start@0", calls.last())
    gate.connecting(true)
    // Looking again during the pause starts nothing until the connection is made.
    assertNull(gate.want())
    assertEquals(4, calls.size)
    gate.connecting(false)
    assertEquals(listOf("start@0", "stop@0", "start@0", "stop@0", "start@0"), calls)
  }
}
