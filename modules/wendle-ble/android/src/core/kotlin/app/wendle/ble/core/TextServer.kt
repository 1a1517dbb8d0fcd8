package app.wendle.ble.core

/** What the GATT server answers to one read request. */
class ReadReply(val status: Int, val value: ByteArray)

/**
 * Serves the profile and card texts to readers. A text longer than one packet is read as a
 * series of requests at growing offsets. Each answer holds everything from its offset to the
 * end: the platform's stack cuts it to what the link carries, so the reader's packet size never
 * has to be known here (the size the server is told of can be late, stale or never come, and a
 * short answer would end the reader's read early). A reader gets the text as it stood at its
 * first request, so a text replaced half-way through a read still arrives whole, never half
 * old and half new.
 */
class TextServer {
  private val texts = HashMap<String, ByteArray>()
  private val snapshots = HashMap<String, ByteArray>()

  /** Serves [text] under [characteristic] from now on; false when it is too long to serve. */
  fun serve(characteristic: String, text: String): Boolean {
    val bytes = Texts.encode(text)
    if (bytes.size > Texts.MAX_BYTES) return false
    texts[key(characteristic)] = bytes
    return true
  }

  val serving: Boolean
    get() = texts.isNotEmpty()

  fun clear() {
    texts.clear()
    snapshots.clear()
  }

  /** The reader left: any read under way is forgotten. */
  fun forget(device: String) {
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
    return ReadReply(AttStatus.SUCCESS, value.copyOfRange(offset, value.size))
  }

  private fun key(characteristic: String): String = Uuids.normal(characteristic)

  companion object {
    private val EMPTY = ByteArray(0)
  }
}
