package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class PeerDirectoryTest {
  private val service = listOf(Uuids.SERVICE)

  @Test
  fun mapsScanResultsToPeerIds() {
    val cases = listOf(
      // address, rssi, advertised services, expected id (null: not reported)
      listOf("c4:5a:0b:11:ee:f0", -61, service, "C4:5A:0B:11:EE:F0"),
      listOf("C4:5A:0B:11:EE:F0", -127, listOf("0000180f-0000-1000-8000-00805f9b34fb", "77656e64-6c65-5745-8000-000000000001"), "C4:5A:0B:11:EE:F0"),
      listOf("C4:5A:0B:11:EE:F0", -40, listOf("0000180f-0000-1000-8000-00805f9b34fb"), null),
      listOf("C4:5A:0B:11:EE:F0", -40, emptyList<String>(), null),
      listOf("C4:5A:0B:11:EE:F0", 127, service, null),
      listOf("C4:5A:0B:11:EE:F0", -128, service, null),
      listOf("C4:5A:0B:11:EE", -40, service, null),
      listOf("C4:5A:0B:11:EE:F0:01", -40, service, null),
      listOf("C4-5A-0B-11-EE-F0", -40, service, null),
      listOf("C4:5A:0B:11:EE:FG", -40, service, null),
      listOf("C4:5A:0B:11:EE:F", -40, service, null),
      listOf("", -40, service, null),
      listOf(null, -40, service, null)
    )
    for (case in cases) {
      val directory = PeerDirectory<String>(ManualScheduler())
      @Suppress("UNCHECKED_CAST")
      val sighting = directory.sighted(case[0] as String?, case[1] as Int, case[2] as List<String>, "handle")
      assertEquals("$case", case[3], sighting?.id)
      if (sighting != null) {
        assertEquals(case[1], sighting.rssi)
        assertEquals("handle", directory.handleOf(sighting.id))
        assertEquals("handle", directory.handleOf(case[0] as String))
      }
    }
  }

  @Test
  fun keepsTheNewestHandleOfAPeerUntilItHasNotBeenHeardForAWhile() {
    val clock = ManualScheduler()
    val directory = PeerDirectory<String>(clock, keepMs = 60_000)
    directory.sighted("D0:00:00:00:00:01", -50, service, "first")
    clock.advance(30_000)
    directory.sighted("D0:00:00:00:00:01", -52, service, "second")
    clock.advance(59_000)
    assertEquals("second", directory.handleOf("D0:00:00:00:00:01"))
    clock.advance(2_000)
    assertNull(directory.handleOf("D0:00:00:00:00:01"))
    assertNull(directory.handleOf("never heard"))
  }

  @Test
  fun forgetsTheLeastRecentlyHeardPeerBeyondItsSize() {
    val directory = PeerDirectory<Int>(ManualScheduler(), maxPeers = 3)
    for (i in 1..3) directory.sighted("D0:00:00:00:00:0$i", -50, service, i)
    // Hearing the first again keeps it; the second is now the least recently heard.
    directory.sighted("D0:00:00:00:00:01", -50, service, 1)
    directory.sighted("D0:00:00:00:00:04", -50, service, 4)
    assertEquals(listOf(1, null, 3, 4), (1..4).map { directory.handleOf("D0:00:00:00:00:0$it") })
  }
}
