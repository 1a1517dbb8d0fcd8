package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class GattStatusTest {
  @Test
  fun mapsWriteAnswers() {
    val cases = mapOf(
      AttStatus.SUCCESS to null,
      AttStatus.INVALID_ATTRIBUTE_LENGTH to Failures.TOO_LONG,
      AttStatus.UNLIKELY_ERROR to Failures.NOT_TAKEN,
      AttStatus.WRITE_NOT_PERMITTED to Failures.NOT_TAKEN,
      AttStatus.INVALID_OFFSET to Failures.CONNECTION_FAILED,
      133 to Failures.CONNECTION_FAILED
    )
    for ((status, expected) in cases) assertEquals("status $status", expected, GattStatus.writeFailure(status))
  }

  @Test
  fun mapsReadAnswers() {
    val bytes = Texts.encode("{}")
    val cases = listOf(
      Triple(AttStatus.SUCCESS, bytes, null),
      Triple(AttStatus.SUCCESS, null, Failures.CONNECTION_FAILED),
      Triple(AttStatus.READ_NOT_PERMITTED, null, Failures.STOPPED_SHARING),
      Triple(AttStatus.INVALID_OFFSET, bytes, Failures.CONNECTION_FAILED),
      Triple(137, null, Failures.CONNECTION_FAILED)
    )
    for ((status, value, expected) in cases) {
      assertEquals("status $status", expected, GattStatus.readFailure(status, value))
    }
  }

  @Test
  fun bytesThatAreNotUtf8AreNoText() {
    val cases = listOf(
      byteArrayOf(0x7B, 0x7D) to "{}",
      Texts.encode("Zoë 🦊") to "Zoë 🦊",
      ByteArray(0) to "",
      // A lone continuation byte, a cut four-byte character, an overlong slash, a surrogate half.
      byteArrayOf(0x80.toByte()) to null,
      Texts.encode("🦊").copyOf(3) to null,
      byteArrayOf(0xC0.toByte(), 0xAF.toByte()) to null,
      byteArrayOf(0xED.toByte(), 0xA0.toByte(), 0x80.toByte()) to null,
      byteArrayOf(0xFF.toByte()) to null
    )
    for ((bytes, expected) in cases) assertEquals(bytes.joinToString(), expected, Texts.decode(bytes))
  }

  @Test
  fun aPeerTextThatIsNotUtf8FailsTheReadWithASentence() {
    val clock = ManualScheduler()
    val peer = FakePeer()
    val directory = PeerDirectory<FakePeer>(clock)
    directory.sighted("E1:02:03:04:05:06", -50, listOf(Uuids.SERVICE), peer)
    val exchange = PeerExchange(clock, directory, SessionTiming(), RecordingLog()) { target, events -> target.link(events) }
    val reply = RecordingReply()
    exchange.read("E1:02:03:04:05:06", Uuids.CARD, reply)
    val link = peer.links[0]
    link.forget()
    link.events.connectionChanged(AttStatus.SUCCESS, true)
    link.events.mtuChanged(AttStatus.SUCCESS)
    link.events.servicesDiscovered(AttStatus.SUCCESS)
    link.forget()
    link.events.characteristicRead(Uuids.CARD, AttStatus.SUCCESS, byteArrayOf(0x7B, 0xC3.toByte()))
    assertEquals(listOf(Failures.UNREADABLE), reply.failures)
  }
}
