package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class DiscoveryTest {
  private val clock = ManualScheduler()
  private val directory = PeerDirectory<String>(clock)
  private val calls = ArrayList<String>()
  private val reported = ArrayList<String>()
  private val ended = ArrayList<String>()
  private val discovery = Discovery(clock, RecordingLog(), directory, object : ScanControl {
    override fun start(): BleFailure? {
      calls.add("start")
      return null
    }

    override fun stop() {
      calls.add("stop")
    }
  }, { reported.add("${it.id} ${it.rssi}") }, { ended.add(it.message ?: "") })

  private val service = listOf(Uuids.SERVICE)
  private val a = "C0:00:00:00:00:0A"
  private val b = "c0:00:00:00:00:0b"

  @Test
  fun resultsCrossToTheAppOncePerPeerPerWindowAndOnlyWhileItLooks() {
    discovery.result(a, -50, service, "before")
    assertEquals(null, directory.handleOf(a))

    assertEquals(null, discovery.want())
    // A full-speed scan: each phone heard every 10 ms, beside results that are no peer of ours.
    for (tick in 0 until 25) {
      discovery.result(a, -70 + tick % 5, service, "a")
      discovery.result(b, -80, service, "b")
      discovery.result("C0:00:00:00:00:0C", -60, listOf("0000180f-0000-1000-8000-00805f9b34fb"), "other")
      discovery.result(null, -60, service, "none")
      clock.advance(10)
    }
    assertEquals(listOf("C0:00:00:00:00:0A -66", "C0:00:00:00:00:0B -80"), reported)
    assertEquals("b", directory.handleOf("C0:00:00:00:00:0B"))
    assertEquals(null, directory.handleOf("C0:00:00:00:00:0C"))
  }

  @Test
  fun whatWasHeardBeforeTheAppStoppedLookingIsDropped() {
    discovery.want()
    discovery.result(a, -50, service, "a")
    clock.advance(100)
    discovery.unwant()
    clock.advance(1_000)
    assertEquals(emptyList<String>(), reported)

    // Nor does a scan that failed leave anything behind.
    discovery.want()
    discovery.result(a, -50, service, "a")
    discovery.platformFailed(ScanErrors.INTERNAL_ERROR)
    clock.advance(1_000)
    assertEquals(emptyList<String>(), reported)
    assertEquals(listOf(Failures.SCAN_STOPPED), ended)
  }

  @Test
  fun aStaleScanIsStoppedBeforeEachStart() {
    discovery.want()
    discovery.lost()
    discovery.resume()
    assertEquals(listOf("stop", "start", "stop", "start"), calls)
  }
}
