package app.wendle.ble.core

import java.io.IOException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class PlatformCallsTest {
  @Test
  fun theThreadsLastGuardKeepsEveryFaultOfOursFromTheAppAndLogsIt() {
    val faults = listOf(
      IllegalStateException("queue closed"),
      NullPointerException(),
      IllegalArgumentException("bad id"),
      IndexOutOfBoundsException("3"),
      ConcurrentModificationException(),
      SecurityException("Need BLUETOOTH_CONNECT permission"),
      IOException("binder died")
    )
    for (fault in faults) {
      val log = RecordingLog()
      guarded(log) { throw fault }
      assertEquals(fault.javaClass.simpleName, 1, log.lines.size)
      assertTrue(log.text, log.text.startsWith("W Task failed: ${fault.javaClass.simpleName}"))
    }
    var ran = false
    val log = RecordingLog()
    guarded(log) { ran = true }
    assertTrue(ran)
    assertEquals(emptyList<String>(), log.lines)
  }

  @Test
  fun aPlatformCallsFailureBecomesASentenceAndALine() {
    val log = RecordingLog()
    assertEquals(null, platformCall(log, "Read", Failures.CONNECTION_FAILED) { true })
    assertEquals(Failures.CONNECTION_FAILED, platformCall(log, "Read", Failures.CONNECTION_FAILED) { false }?.message)
    assertEquals(Failures.UNAUTHORIZED, platformCall(log, "Read", Failures.CONNECTION_FAILED) { throw SecurityException() }?.message)
    assertEquals(Failures.CONNECTION_FAILED, platformCall(log, "Read", Failures.CONNECTION_FAILED) { throw IllegalStateException("gone") }?.message)
    quietly(log, "Close") { throw IllegalStateException("already closed") }
    assertEquals(
      listOf("W Read: refused", "W Read: SecurityException", "W Read: IllegalStateException: gone", "W Close: IllegalStateException: already closed"),
      log.lines
    )
  }

  @Test
  fun theLogNamesPeersAndFailuresWithoutAFullAddress() {
    assertEquals("peer …:F0", BleLog.peer("c4:5a:0b:11:ee:f0"))
    assertEquals("peer ?", BleLog.peer("not an address"))
    assertEquals("peer ?", BleLog.peer(null))
    val cleaned = BleLog.clean(IllegalArgumentException("C4:5A:0B:11:EE:F0 is not a valid Bluetooth address, nor is c4-5a-0b-11-ee-01"))
    assertEquals("IllegalArgumentException: …:F0 is not a valid Bluetooth address, nor is …:01", cleaned)
    assertFalse(BleLog.clean(IllegalStateException("x".repeat(1_000))).length > 200)
    assertEquals("NullPointerException", BleLog.clean(NullPointerException()))
  }
}
