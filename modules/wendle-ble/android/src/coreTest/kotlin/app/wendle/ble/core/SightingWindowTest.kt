package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class SightingWindowTest {
  private val clock = ManualScheduler()
  private val reported = ArrayList<String>()
  private val window = SightingWindow(clock, { reported.add("${it.id} ${it.rssi}@${clock.now()}") }, windowMs = 250)

  @Test
  fun eachPeerIsReportedOncePerWindowAtItsStrongest() {
    for ((at, id, rssi) in listOf(Triple(0L, "A", -70), Triple(10L, "B", -80), Triple(50L, "A", -58), Triple(200L, "A", -90))) {
      clock.advance(at - clock.now())
      window.heard(PeerSighting(id, rssi))
    }
    clock.advance(49)
    assertEquals(emptyList<String>(), reported)
    clock.advance(1)
    assertEquals(listOf("A -58@250", "B -80@250"), reported)

    // The next window opens with the next sighting, not before.
    clock.advance(1_000)
    window.heard(PeerSighting("B", -75))
    clock.advance(250)
    assertEquals("B -75@1500", reported.last())
    assertEquals(3, reported.size)
  }

  @Test
  fun aRoomAtFullScanSpeedCrossesOncePerPeerPerWindow() {
    // Ten phones, each heard every 10 ms for a second.
    for (tick in 0 until 100) {
      for (peer in 0 until 10) window.heard(PeerSighting("P$peer", -60 - (tick + peer) % 20))
      clock.advance(10)
    }
    assertEquals(40, reported.size)
    assertEquals(List(4) { -60 }, reported.filter { it.startsWith("P3 ") }.map { it.split(' ')[1].substringBefore('@').toInt() })
  }

  @Test
  fun whatWasHeardBeforeTheScanStoppedIsDropped() {
    window.heard(PeerSighting("A", -60))
    window.clear()
    clock.advance(1_000)
    assertEquals(emptyList<String>(), reported)
  }
}
