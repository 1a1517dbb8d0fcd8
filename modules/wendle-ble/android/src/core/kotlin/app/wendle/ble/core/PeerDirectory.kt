package app.wendle.ble.core

/** One advertiser of the service heard by the scanner, as the app is told of it. */
class PeerSighting(val id: String, val rssi: Int)

/**
 * Maps scan results to peer ids and keeps, for each id, the platform's handle to connect to it.
 * A peer's id is its current device address in the "AA:BB:CC:DD:EE:FF" form; a phone that moves
 * to a new address becomes a new id, and the old one is kept until it has not been heard for
 * [keepMs] (a payment made a few minutes after the tap still reaches the payee's phone) or more
 * than [maxPeers] others have been heard since.
 */
class PeerDirectory<H>(
  private val scheduler: Scheduler,
  private val keepMs: Long = 10 * 60_000L,
  private val maxPeers: Int = 256
) {
  private class Entry<H>(val handle: H, val seenAt: Long)

  // In access order, so the least recently heard peer is the first to go.
  private val peers = LinkedHashMap<String, Entry<H>>(16, 0.75f, true)

  /**
   * A scan result: its address, signal strength and the service UUIDs it advertised. The
   * sighting to report, or null when the result is not a usable advertiser of the service.
   */
  fun sighted(address: String?, rssi: Int, serviceUuids: List<String>, handle: H): PeerSighting? {
    val id = peerIdOf(address) ?: return null
    if (serviceUuids.none { Uuids.same(it, Uuids.SERVICE) }) return null
    // The platform reports 127 when it has no reading; real readings lie between -127 and 20 dBm.
    if (rssi < MIN_RSSI || rssi > MAX_RSSI) return null
    peers.remove(id)
    peers[id] = Entry(handle, scheduler.now())
    while (peers.size > maxPeers) {
      val eldest = peers.keys.iterator()
      eldest.next()
      eldest.remove()
    }
    return PeerSighting(id, rssi)
  }

  /** The handle for a peer id the app was given, or null when that peer is unknown or gone. */
  fun handleOf(id: String): H? {
    val key = peerIdOf(id) ?: return null
    val entry = peers[key] ?: return null
    if (scheduler.now() - entry.seenAt > keepMs) {
      peers.remove(key)
      return null
    }
    return entry.handle
  }

  fun clear() = peers.clear()

  companion object {
    const val MIN_RSSI = -127
    const val MAX_RSSI = 20

    /** The peer id of a device address: six bytes in upper-case hex; null for anything else. */
    fun peerIdOf(address: String?): String? {
      if (address == null) return null
      val parts = address.split(':')
      if (parts.size != 6) return null
      val bytes = IntArray(6)
      for (i in 0 until 6) {
        val part = parts[i]
        if (part.length != 2) return null
        val high = hexValue(part[0])
        val low = hexValue(part[1])
        if (high < 0 || low < 0) return null
        bytes[i] = high * 16 + low
      }
      return bytes.joinToString(":") { String.format("%02X", it) }
    }

    private fun hexValue(c: Char): Int = when (c) {
      in '0'..'9' -> c - '0'
      in 'a'..'f' -> c - 'a' + 10
      in 'A'..'F' -> c - 'A' + 10
      else -> -1
    }
  }
}
