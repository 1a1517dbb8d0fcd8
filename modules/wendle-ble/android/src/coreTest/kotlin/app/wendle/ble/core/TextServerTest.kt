package app.wendle.ble.core

import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class TextServerTest {
  private val device = "4A:11:22:33:44:55"

  private fun readWhole(server: TextServer, characteristic: String, mtu: Int): String {
    val (status, bytes) = longRead(server, device, characteristic, mtu)
    assertEquals(AttStatus.SUCCESS, status)
    return Texts.decode(bytes) ?: error("not UTF-8")
  }

  @Test
  fun aLongTextArrivesWholeAtEveryMtuTheReaderUses() {
    val card = "{\"v\":1,\"name\":\"Zoë 🦊 Łukasz 日本\",\"pad\":\"" + "x".repeat(400) + "\"}"
    val texts = listOf(
      "{\"v\":1}",
      card,
      // Lengths that fill the last packet exactly, so the reader's final look finds nothing.
      "a".repeat(22 * 7),
      "b".repeat(184 * 2),
      "é".repeat(256),
      // A four-byte character across every packet boundary, up to the longest text served.
      "🦊".repeat(128)
    )
    // The server is never told the link's MTU: each reader reads at its own.
    for (mtu in listOf(23, 100, 185, 247, 517)) {
      for (text in texts) {
        val server = TextServer()
        assertTrue(server.serve(Uuids.CARD, text))
        assertEquals("MTU $mtu, ${text.length} chars", text, readWhole(server, Uuids.CARD, mtu))
      }
    }
  }

  @Test
  fun eachAnswerHoldsEverythingFromItsOffset() {
    val server = TextServer()
    val text = "c".repeat(300)
    server.serve(Uuids.CARD, text)
    for (offset in listOf(0, 22, 184, 299, 300)) {
      val reply = server.read(device, Uuids.CARD, offset)
      assertEquals(AttStatus.SUCCESS, reply.status)
      assertArrayEquals("offset $offset", Texts.encode(text.substring(offset)), reply.value)
    }
  }

  @Test
  fun aTextReplacedHalfWayThroughAReadArrivesAsItWasWhenTheReadBegan() {
    val server = TextServer()
    val old = "old card " + "o".repeat(60)
    val new = "new card " + "n".repeat(90)
    server.serve(Uuids.CARD, old)
    val first = server.read(device, Uuids.CARD, 0).value.copyOf(22)
    server.serve(Uuids.CARD, new)
    val rest = server.read(device, Uuids.CARD, 22)
    assertEquals(old, Texts.decode(first + rest.value))

    // The next read gets the new text, and another reader already does.
    assertEquals(new, readWhole(server, Uuids.CARD, LINK_MIN_MTU))
    assertArrayEquals(Texts.encode(new), server.read("other", Uuids.CARD, 0).value)

    // A reader who left and comes back mid-offset gets the current text.
    server.forget(device)
    assertArrayEquals(Texts.encode(new).copyOfRange(22, Texts.encode(new).size), server.read(device, Uuids.CARD, 22).value)
  }

  @Test
  fun refusesReadsItCannotAnswer() {
    val server = TextServer()
    assertEquals(AttStatus.READ_NOT_PERMITTED, server.read(device, Uuids.PROFILE, 0).status)
    server.serve(Uuids.PROFILE, "short")
    assertEquals(AttStatus.INVALID_OFFSET, server.read(device, Uuids.PROFILE, 6).status)
    assertEquals(AttStatus.INVALID_OFFSET, server.read(device, Uuids.PROFILE, -1).status)
    assertEquals(0, server.read(device, Uuids.PROFILE, 5).value.size)

    server.clear()
    assertEquals(AttStatus.READ_NOT_PERMITTED, server.read(device, Uuids.PROFILE, 0).status)
    assertFalse(server.serve(Uuids.CARD, "x".repeat(Texts.MAX_BYTES + 1)))
  }
}
