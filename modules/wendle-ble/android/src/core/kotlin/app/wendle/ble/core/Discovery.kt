package app.wendle.ble.core

/**
 * This phone looking for others: the [ScanGate] in front of the platform's scanner, and the path
 * of each scan result to the app. A result counts only while the app wants sightings; it becomes
 * a peer in the [directory], and its sighting waits in a [SightingWindow] to cross to the app
 * once per peer per window. What waits there when the app stops looking is dropped.
 */
class Discovery<H>(
  scheduler: Scheduler,
  log: BleLog,
  private val directory: PeerDirectory<H>,
  control: ScanControl,
  report: (PeerSighting) -> Unit,
  /** The scan ended against the app's wish; the app is told why and asks again. */
  private val ended: (BleFailure) -> Unit
) {
  private val window = SightingWindow(scheduler, report)
  private val gate = ScanGate(scheduler, control, log, { failure -> scanEnded(failure) })

  /** Whether a scan result now goes to the app. */
  val reporting: Boolean
    get() = gate.reporting

  /** The app wants sightings; the reason scanning cannot start, or null. */
  fun want(): BleFailure? = gate.want()

  fun unwant() {
    gate.unwant()
    window.clear()
  }

  /** One scan result: the advertiser's address, signal strength and advertised service UUIDs. */
  fun result(address: String?, rssi: Int, serviceUuids: List<String>, handle: H) {
    if (!gate.reporting) return
    directory.sighted(address, rssi, serviceUuids, handle)?.let(window::heard)
  }

  /** The platform's scanner reported an error for the running scan. */
  fun platformFailed(errorCode: Int) {
    gate.platformFailed(errorCode)?.let(::scanEnded)
  }

  /** The scanner finds nothing now (Bluetooth or the Location setting went off). */
  fun lost() {
    gate.lost()
    window.clear()
  }

  /** The scanner can find peers again: scanning resumes if the app still wants it. */
  fun resume() = gate.resume()

  /** Shuts the scanner at once. */
  fun close() {
    gate.close()
    window.clear()
  }

  /** Connections are being set up, or no longer are: see [ScanGate.connecting]. */
  fun connecting(inFlight: Boolean) = gate.connecting(inFlight)

  private fun scanEnded(failure: BleFailure) {
    window.clear()
    ended(failure)
  }
}
