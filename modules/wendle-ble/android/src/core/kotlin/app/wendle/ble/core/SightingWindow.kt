package app.wendle.ble.core

/**
 * A scanner at full speed hears each phone many times a second; the app needs far fewer
 * sightings than that, and each one costs a crossing into JavaScript. Sightings are gathered
 * for [windowMs] from the first one heard, then each peer heard in that window is reported once,
 * with the strongest signal it was heard at, in the order the peers were first heard.
 */
class SightingWindow(
  private val scheduler: Scheduler,
  private val report: (PeerSighting) -> Unit,
  private val windowMs: Long = 250L
) {
  private val strongest = LinkedHashMap<String, Int>()
  private var flush: Cancellable? = null

  fun heard(sighting: PeerSighting) {
    val before = strongest[sighting.id]
    if (before == null || sighting.rssi > before) strongest[sighting.id] = sighting.rssi
    if (flush == null) {
      flush = scheduler.schedule(windowMs) {
        flush = null
        val batch = strongest.entries.map { PeerSighting(it.key, it.value) }
        strongest.clear()
        for (peer in batch) report(peer)
      }
    }
  }

  /** The scan stopped: what was heard and not yet reported is dropped. */
  fun clear() {
    flush?.cancel()
    flush = null
    strongest.clear()
  }
}
