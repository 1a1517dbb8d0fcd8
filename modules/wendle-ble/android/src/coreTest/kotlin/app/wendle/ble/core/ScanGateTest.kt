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

  @Before
  fun setUp() {
    clock = ManualScheduler()
    calls.clear()
    refuse = null
    val control = object : ScanControl {
      override fun start(): BleFailure? {
        calls.add("start@${clock.now()}")
        return refuse
      }

      override fun stop() {
        calls.add("stop@${clock.now()}")
      }
    }
    gate = ScanGate(clock, control, lingerMs = 3_000, windowMs = 30_000, maxStarts = 5)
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
    assertEquals(listOf("start@0", "start@0"), calls)

    // Not wanted any more while Bluetooth was off: it stays off.
    gate.lost()
    gate.unwant()
    gate.resume()
    assertEquals(2, calls.size)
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
    gate.failed()
    gate.resume()
    assertFalse(gate.reporting)
    assertEquals(2, calls.size)
  }
}
