package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Test

class NoticeAssemblerTest {
  private val payer = "5B:01:02:03:04:05"
  private val notice = "{\"v\":1,\"kind\":\"payment\",\"from\":\"Zoë 🦊\",\"asset\":\"USDG\",\"amount\":\"2500000\"," +
    "\"tx\":\"0x" + "ab".repeat(32) + "\",\"chainId\":4663}"

  @Test
  fun aNoticeDeliveredWholeAtEveryMtuAndOnlyOnExecute() {
    for (mtu in listOf(23, 185, 517)) {
      val assembler = NoticeAssembler()
      val (status, notices) = longWrite(assembler, payer, Texts.encode(notice), mtu)
      assertEquals(AttStatus.SUCCESS, status)
      assertEquals("MTU $mtu", listOf(notice), notices)
    }
  }

  @Test
  fun preparedPartsNeverExecutedDeliverNothing() {
    val assembler = NoticeAssembler()
    val bytes = Texts.encode(notice)
    assertNull(assembler.write(payer, true, 0, bytes.copyOfRange(0, 18)).notice)
    assertNull(assembler.write(payer, true, 18, bytes.copyOfRange(18, 36)).notice)
    // The payer went away before executing.
    assembler.forget(payer)
    assertNull(assembler.execute(payer, true).notice)

    assembler.write(payer, true, 0, bytes.copyOfRange(0, 18))
    assertNull(assembler.execute(payer, false).notice)
    assertNull(assembler.execute(payer, true).notice)

    // What was dropped does not linger into the payer's next notice.
    assertEquals(listOf(notice), longWrite(assembler, payer, bytes, 23).second)
  }

  @Test
  fun aNoticeOverTheCapIsRefusedAndItsExecuteFails() {
    val assembler = NoticeAssembler()
    val cap = Texts.MAX_BYTES
    val (status, notices) = longWrite(assembler, payer, ByteArray(cap + 1) { 120.toByte() }, 185)
    assertEquals(AttStatus.INVALID_ATTRIBUTE_LENGTH, status)
    assertEquals(emptyList<String>(), notices)

    // A writer that executes anyway is told it failed, and gets nothing through.
    val bytes = ByteArray(cap * 3) { 121.toByte() }
    var offset = 0
    while (offset < bytes.size) {
      assembler.write(payer, true, offset, bytes.copyOfRange(offset, minOf(bytes.size, offset + 100)))
      offset += 100
    }
    val executed = assembler.execute(payer, true)
    assertNotEquals(AttStatus.SUCCESS, executed.status)
    assertNull(executed.notice)

    // Exactly at the cap is still a notice.
    val atCap = "z".repeat(cap)
    assertEquals(listOf(atCap), longWrite(assembler, payer, Texts.encode(atCap), 185).second)
    assertEquals(listOf(atCap), longWrite(assembler, payer, Texts.encode(atCap), 517).second)
    assertEquals(AttStatus.INVALID_ATTRIBUTE_LENGTH, assembler.write(payer, false, 0, ByteArray(cap + 1)).status)
  }

  @Test
  fun refusesWritesThatCannotBeANotice() {
    val assembler = NoticeAssembler()
    val cases = listOf(
      Triple("a gap between parts", listOf(0 to "abc", 5 to "def"), AttStatus.INVALID_OFFSET),
      Triple("parts out of order", listOf(3 to "def", 0 to "abc"), AttStatus.INVALID_OFFSET)
    )
    for ((name, parts, expected) in cases) {
      val statuses = parts.map { (offset, text) -> assembler.write(payer, true, offset, Texts.encode(text)).status }
      assertEquals(name, expected, statuses.first { it != AttStatus.SUCCESS })
      assertNull(name, assembler.execute(payer, true).notice)
    }
    val malformed = byteArrayOf(0x7B, 0xC3.toByte(), 0x28, 0x7D)
    assertNull(assembler.write(payer, false, 0, malformed).notice)
    assertNotEquals(AttStatus.SUCCESS, assembler.write(payer, false, 0, malformed).status)
    assertNotEquals(AttStatus.SUCCESS, assembler.write(payer, false, 0, ByteArray(0)).status)
    assertEquals(AttStatus.INVALID_OFFSET, assembler.write(payer, false, 3, Texts.encode("abc")).status)

    assembler.write(payer, true, 0, malformed)
    assertNotEquals(AttStatus.SUCCESS, assembler.execute(payer, true).status)
  }

  @Test
  fun twoPayersWritingAtOnceGetTheirOwnNotices() {
    val assembler = NoticeAssembler()
    val other = "6C:0A:0B:0C:0D:0E"
    val first = Texts.encode("first " + "1".repeat(50))
    val second = Texts.encode("second " + "2".repeat(50))
    for (offset in 0 until 57 step 18) {
      if (offset < first.size) assembler.write(payer, true, offset, first.copyOfRange(offset, minOf(first.size, offset + 18)))
      if (offset < second.size) assembler.write(other, true, offset, second.copyOfRange(offset, minOf(second.size, offset + 18)))
    }
    assertEquals("second " + "2".repeat(50), assembler.execute(other, true).notice)
    assertEquals("first " + "1".repeat(50), assembler.execute(payer, true).notice)
  }
}
