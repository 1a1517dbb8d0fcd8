package app.wendle.ble.core

/** What the GATT server answers to one read request. */
class ReadReply(val status: Int, val value: ByteArray)

/**
 * Serves the profile and card texts to readers. A text longer than one packet is read as a
 * series of requests at growing offsets; each answer carries as much as the reader's MTU lets
 * through from that offset. A reader gets the text as it stood at its first request, so a text
 * replaced half-way through a read still arrives whole, never half old and half new.
 */
class TextServer {
  private val texts = HashMap<String, ByteArray>()
  private val snapshots = HashMap<String, ByteArray>()
  private val mtus = HashMap<String, Int>()

  /** Serves [text] under [characteristic] from now on; false when it is too long to serve. */
  fun serve(characteristic: String, text: String): Boolean {
    val bytes = Texts.encode(text)
    if (bytes.size > Texts.MAX_BYTES) return false
    texts[key(characteristic)] = bytes
    return true
  }

  fun clear() {
    texts.clear()
    snapshots.clear()
  }

  fun mtuChanged(device: String, mtu: Int) {
    if (mtu >= MIN_MTU) mtus[device] = mtu
  }

  /** The reader left: its MTU and any read under way are forgotten. */
  fun forget(device: String) {
    mtus.remove(device)
    snapshots.keys.removeAll { it.startsWith("$device|") }
  }

  fun read(device: String, characteristic: String, offset: Int): ReadReply {
    val snapshotKey = "$device|${key(characteristic)}"
    val value = if (offset == 0) {
      val current = texts[key(characteristic)] ?: return ReadReply(AttStatus.READ_NOT_PERMITTED, EMPTY)
      snapshots[snapshotKey] = current
      current
    } else {
      snapshots[snapshotKey] ?: texts[key(characteristic)] ?: return ReadReply(AttStatus.READ_NOT_PERMITTED, EMPTY)
    }
    // An offset equal to the length is the reader's last look after a full packet: it gets nothing.
    if (offset < 0 || offset > value.size) return ReadReply(AttStatus.INVALID_OFFSET, EMPTY)
    val end = minOf(value.size, offset + payloadOf(device))
    return ReadReply(AttStatus.SUCCESS, value.copyOfRange(offset, end))
  }

  /** A read answer carries the MTU less the one-byte opcode. */
  private fun payloadOf(device: String): Int = (mtus[device] ?: MIN_MTU) - 1

  private fun key(characteristic: String): String = Uuids.normal(characteristic)

  companion object {
    /** Every link carries at least this many bytes per packet until the two sides agree on more. */
    const val MIN_MTU = 23
    private val EMPTY = ByteArray(0)
  }
}
