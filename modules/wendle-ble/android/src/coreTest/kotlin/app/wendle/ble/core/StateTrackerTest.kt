package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class StateTrackerTest {
  private val calls = ArrayList<String>()
  private val parts = object : RadioParts {
    override fun radioOff(failure: BleFailure) {
      calls.add("radio off: ${failure.message}")
    }
    override fun scannerOff() {
      calls.add("scanner off")
    }
    override fun scannerBack() {
      calls.add("scanner back")
    }
  }

  @Test
  fun eachChangeStopsAndStartsWhatItConcerns() {
    val on = BleStates.POWERED_ON
    val location = BleStates.LOCATION_OFF
    val cases = listOf(
      Triple(on, BleStates.POWERED_OFF, listOf("radio off: ${Failures.POWERED_OFF}")),
      Triple(on, BleStates.UNAUTHORIZED, listOf("radio off: ${Failures.UNAUTHORIZED}")),
      Triple(on, BleStates.TURNING_ON, listOf("radio off: ${Failures.NOT_READY}")),
      Triple(on, location, listOf("scanner off")),
      Triple(location, on, listOf("scanner back")),
      Triple(location, BleStates.POWERED_OFF, listOf("radio off: ${Failures.POWERED_OFF}")),
      // Sharing does not come back with the radio: the app was told it ended and asks again.
      Triple(BleStates.POWERED_OFF, location, emptyList()),
      Triple(BleStates.TURNING_ON, on, listOf("scanner back")),
      Triple(BleStates.POWERED_OFF, BleStates.TURNING_ON, emptyList()),
      Triple(on, on, emptyList())
    )
    for ((from, to, expected) in cases) {
      calls.clear()
      val log = RecordingLog()
      val tracker = StateTracker(from, parts, log)
      assertEquals("$from -> $to", from != to, tracker.update(to))
      assertEquals("$from -> $to", expected, calls)
      assertEquals(to, tracker.state)
      assertEquals("$from -> $to", if (from == to) emptyList() else listOf("I State $from -> $to"), log.lines)
    }
  }
}
