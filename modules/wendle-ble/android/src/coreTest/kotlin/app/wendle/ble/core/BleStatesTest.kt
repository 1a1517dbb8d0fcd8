package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class BleStatesTest {
  @Test
  fun mapsWhatThePlatformSaysToTheAppsStateTexts() {
    val on = AdapterPower.ON
    // supportsLe, permitted, power, locationOff -> state
    val cases = listOf(
      listOf(false, true, on, false) to BleStates.UNSUPPORTED,
      listOf(true, true, null, false) to BleStates.UNSUPPORTED,
      listOf(true, false, AdapterPower.OFF, true) to BleStates.POWERED_OFF,
      listOf(true, false, on, true) to BleStates.UNAUTHORIZED,
      listOf(true, true, AdapterPower.TURNING_ON, true) to BleStates.TURNING_ON,
      // Switching off is seen turning off first: the person is told it is off, not that it is starting.
      listOf(true, true, AdapterPower.TURNING_OFF, false) to BleStates.POWERED_OFF,
      listOf(true, false, AdapterPower.TURNING_OFF, true) to BleStates.POWERED_OFF,
      listOf(true, true, on, true) to BleStates.LOCATION_OFF,
      listOf(true, true, on, false) to BleStates.POWERED_ON
    )
    for ((input, expected) in cases) {
      val state = BleStates.stateOf(input[0] as Boolean, input[1] as Boolean, input[2] as AdapterPower?, input[3] as Boolean)
      assertEquals(input.toString(), expected, state)
    }
  }

  @Test
  fun mapsTheAdaptersStateCodes() {
    val cases = mapOf(
      10 to AdapterPower.OFF,
      11 to AdapterPower.TURNING_ON,
      12 to AdapterPower.ON,
      13 to AdapterPower.TURNING_OFF,
      // The low-energy-only states some phones pass through, and anything unknown: still starting.
      15 to AdapterPower.TURNING_ON,
      -1 to AdapterPower.TURNING_ON
    )
    for ((code, expected) in cases) assertEquals("code $code", expected, AdapterPower.of(code))
  }

  @Test
  fun theLocationSettingHoldsBackOnlyScans() {
    val cases = listOf(
      Triple(BleStates.POWERED_ON, false, null),
      Triple(BleStates.POWERED_ON, true, null),
      Triple(BleStates.LOCATION_OFF, false, null),
      Triple(BleStates.LOCATION_OFF, true, Failures.LOCATION_OFF),
      Triple(BleStates.POWERED_OFF, false, Failures.POWERED_OFF),
      Triple(BleStates.UNAUTHORIZED, true, Failures.UNAUTHORIZED),
      Triple(BleStates.TURNING_ON, false, Failures.NOT_READY),
      Triple(BleStates.UNSUPPORTED, true, Failures.NOT_READY)
    )
    for ((state, scanning, expected) in cases) {
      assertEquals("$state, scanning $scanning", expected, BleStates.notReady(state, scanning)?.message)
    }
  }

  @Test
  fun aRequestRunsOnlyWhenTheStateAllowsAndOneThatThrowsFailsWithASentence() {
    val cases = listOf(
      Triple(BleStates.POWERED_OFF, null, Failures.POWERED_OFF),
      Triple(BleStates.POWERED_ON, SecurityException("Need BLUETOOTH_CONNECT permission"), Failures.UNAUTHORIZED),
      Triple(BleStates.POWERED_ON, IllegalStateException("BT Adapter is not turned ON"), Failures.NOT_READY),
      Triple(BleStates.POWERED_ON, NullPointerException(), Failures.NOT_READY),
      Triple(BleStates.POWERED_ON, IllegalArgumentException("C4:5A:0B:11:EE:F0 is not a valid address"), Failures.NOT_READY)
    )
    for ((state, thrown, expected) in cases) {
      val reply = RecordingReply()
      val log = RecordingLog()
      var ran = false
      BleStates.whenReady(state, false, reply, log) {
        ran = true
        if (thrown != null) throw thrown
      }
      assertEquals("$state $thrown", listOf(expected), reply.failures)
      assertEquals("$state $thrown", state == BleStates.POWERED_ON, ran)
      if (thrown != null) assertEquals("$thrown", 1, log.lines.size)
      assertEquals(false, log.text.contains("C4:5A:0B:11:EE:F0"))
    }
    val reply = RecordingReply()
    BleStates.whenReady(BleStates.POWERED_ON, false, reply, RecordingLog()) { reply.resolve("done") }
    assertEquals(listOf("done"), reply.texts)
  }
}
