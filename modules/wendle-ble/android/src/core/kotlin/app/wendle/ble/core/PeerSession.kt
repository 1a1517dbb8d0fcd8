package app.wendle.ble.core

/** Where the answer to one of the app's requests goes: on the phone, the request's promise. */
interface Reply {
  fun resolve(text: String)
  fun reject(failure: BleFailure)
}

/**
 * The phone's GATT client for one connection. Each call starts an operation and tells whether
 * the platform took it; its end arrives later as a callback on the [PeerSession].
 */
interface GattLink {
  fun connect(): Boolean
  fun requestMtu(mtu: Int): Boolean
  fun discoverServices(): Boolean
  /** After discovery: whether the peer serves the service with this characteristic. */
  fun hasCharacteristic(uuid: String): Boolean
  fun read(uuid: String): Boolean
  fun write(uuid: String, value: ByteArray): Boolean
  /** Disconnects and frees the connection; no callback follows. */
  fun close()
}

/**
 * How long each step may take. The MTU step is short: it is optional, and some phones agree on
 * an MTU by themselves on connecting and never answer a second request.
 */
class SessionTiming(val connectMs: Long = 10_000L, val operationMs: Long = 5_000L, val mtuMs: Long = 2_000L)

/**
 * One connection to a peer, kept while the app has requests for it: connect, ask for a large
 * MTU, discover the service, then each read or write in turn; once the last request is answered
 * the connection is closed. When the link drops, every request still waiting fails once.
 */
class PeerSession(
  scheduler: Scheduler,
  private val timing: SessionTiming,
  private val ended: (PeerSession) -> Unit
) {
  private val queue = GattQueue(scheduler)
  private var link: GattLink? = null
  private var over = false

  /** Starts connecting over [link]; requests made before this wait for it. */
  fun begin(link: GattLink) {
    this.link = link
    queue.submit(GattOperation(CONNECT, timing.connectMs, { started(link.connect()) }, { endOnFailure(it) }))
    // A peer that refuses a larger MTU is still read whole, in more packets.
    queue.submit(GattOperation(MTU, timing.mtuMs, { started(link.requestMtu(REQUESTED_MTU)) }, {}))
    queue.submit(GattOperation(DISCOVER, timing.operationMs, { started(link.discoverServices()) }, { endOnFailure(it) }))
  }

  fun readText(characteristic: String, reply: Reply) {
    queue.submit(
      GattOperation(
        READ + Uuids.normal(characteristic),
        timing.operationMs,
        { withCharacteristic(characteristic) { it.read(characteristic) } },
        { outcome ->
          when (outcome) {
            is Outcome.Done -> {
              val text = Texts.decode(outcome.value)
              if (text == null) reply.reject(BleFailure(Failures.CONNECTION_FAILED)) else reply.resolve(text)
            }
            is Outcome.Failed -> reply.reject(outcome.failure)
          }
          endIfIdle()
        }
      )
    )
  }

  fun writeText(characteristic: String, text: String, reply: Reply) {
    val value = Texts.encode(text)
    queue.submit(
      GattOperation(
        WRITE + Uuids.normal(characteristic),
        timing.operationMs,
        { withCharacteristic(characteristic) { it.write(characteristic, value) } },
        { outcome ->
          when (outcome) {
            is Outcome.Done -> reply.resolve("")
            is Outcome.Failed -> reply.reject(outcome.failure)
          }
          endIfIdle()
        }
      )
    )
  }

  // The platform's callbacks.

  fun connected() {
    queue.deliver(CONNECT, DONE)
  }

  fun mtuChanged(status: Int) {
    queue.deliver(MTU, if (status == AttStatus.SUCCESS) DONE else failed(Failures.CONNECTION_FAILED))
  }

  fun servicesDiscovered(status: Int) {
    queue.deliver(DISCOVER, if (status == AttStatus.SUCCESS) DONE else failed(Failures.CONNECTION_FAILED))
  }

  fun characteristicRead(characteristic: String, status: Int, value: ByteArray?) {
    val outcome = when {
      status == AttStatus.SUCCESS && value != null -> Outcome.Done(value)
      // The peer's server holds no text: it stopped advertising while we connected.
      status == AttStatus.READ_NOT_PERMITTED -> failed(Failures.STOPPED_SHARING)
      else -> failed(Failures.CONNECTION_FAILED)
    }
    queue.deliver(READ + Uuids.normal(characteristic), outcome)
  }

  fun characteristicWritten(characteristic: String, status: Int) {
    val outcome = when (status) {
      AttStatus.SUCCESS -> DONE
      AttStatus.INVALID_ATTRIBUTE_LENGTH -> failed(Failures.TOO_LONG)
      else -> failed(Failures.CONNECTION_FAILED)
    }
    queue.deliver(WRITE + Uuids.normal(characteristic), outcome)
  }

  fun disconnected() = end(BleFailure(Failures.CONNECTION_FAILED))

  /** Gives up the connection; whatever is still waiting fails with [failure]. */
  fun end(failure: BleFailure) {
    if (over) return
    over = true
    ended(this)
    queue.close(failure)
    try {
      link?.close()
    } catch (error: RuntimeException) {
      // A link that cannot even be closed is gone all the same.
    }
  }

  private fun endOnFailure(outcome: Outcome) {
    if (outcome is Outcome.Failed) end(outcome.failure)
  }

  private fun endIfIdle() {
    if (queue.idle) end(BleFailure(Failures.CONNECTION_FAILED))
  }

  private inline fun withCharacteristic(characteristic: String, start: (GattLink) -> Boolean): BleFailure? {
    val current = link ?: return BleFailure(Failures.CONNECTION_FAILED)
    if (!current.hasCharacteristic(characteristic)) return BleFailure(Failures.STOPPED_SHARING)
    return started(start(current))
  }

  private fun started(taken: Boolean): BleFailure? = if (taken) null else BleFailure(Failures.CONNECTION_FAILED)

  private fun failed(message: String) = Outcome.Failed(BleFailure(message))

  companion object {
    /** The largest MTU a phone may ask for; the peer answers with what it can do. */
    const val REQUESTED_MTU = 517
    private const val CONNECT = "connect"
    private const val MTU = "mtu"
    private const val DISCOVER = "discover"
    private const val READ = "read:"
    private const val WRITE = "write:"
    private val DONE = Outcome.Done(ByteArray(0))
  }
}

/**
 * The app's requests to peers, by peer id: requests for one peer share its connection, and a
 * request for a peer that was never heard, or not for a long while, fails at once.
 */
class PeerExchange<H>(
  private val scheduler: Scheduler,
  private val directory: PeerDirectory<H>,
  private val timing: SessionTiming,
  /** Makes the link to a peer, whose callbacks go to the given session. */
  private val linkTo: (H, PeerSession) -> GattLink
) {
  private val sessions = HashMap<String, PeerSession>()

  fun read(id: String, characteristic: String, reply: Reply) {
    val session = sessionFor(id) ?: return reply.reject(BleFailure(Failures.NOT_NEARBY))
    session.readText(characteristic, reply)
  }

  fun write(id: String, characteristic: String, text: String, reply: Reply) {
    if (text.length == 0) return reply.reject(BleFailure(Failures.NOTHING_TO_SEND))
    if (Texts.encode(text).size > Texts.MAX_BYTES) return reply.reject(BleFailure(Failures.TOO_LONG))
    val session = sessionFor(id) ?: return reply.reject(BleFailure(Failures.NOT_NEARBY))
    session.writeText(characteristic, text, reply)
  }

  /** Bluetooth went away: every connection ends and its requests fail with [failure]. */
  fun closeAll(failure: BleFailure) {
    for (session in ArrayList(sessions.values)) session.end(failure)
    sessions.clear()
  }

  private fun sessionFor(id: String): PeerSession? {
    val key = PeerDirectory.peerIdOf(id) ?: return null
    sessions[key]?.let { return it }
    val handle = directory.handleOf(key) ?: return null
    val session = PeerSession(scheduler, timing) { ended -> if (sessions[key] === ended) sessions.remove(key) }
    sessions[key] = session
    val link = try {
      linkTo(handle, session)
    } catch (error: RuntimeException) {
      null
    }
    if (link == null) session.end(BleFailure(Failures.CONNECTION_FAILED)) else session.begin(link)
    return session
  }
}
