package app.wendle.ble.core

import java.util.ArrayDeque

/** Where the answer to one of the app's requests goes: on the phone, the request's promise. */
interface Reply {
  fun resolve(text: String)
  fun reject(failure: BleFailure)
}

/**
 * The phone's GATT client for one connection. Each call starts an operation and tells whether
 * the platform took it; its end arrives later on the [GattEvents] the link was made with.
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

/** The platform's callbacks for one connection attempt, with the platform's status codes. */
interface GattEvents {
  fun connectionChanged(status: Int, connected: Boolean)
  fun mtuChanged(status: Int)
  fun servicesDiscovered(status: Int)
  fun characteristicRead(characteristic: String, status: Int, value: ByteArray?)
  fun characteristicWritten(characteristic: String, status: Int)
}

/**
 * How long each step may take. The MTU step is short: it is optional, and some phones agree on
 * an MTU by themselves on connecting and never answer a second request. A connection that fails
 * while it is being set up is tried once more after [retryPauseMs].
 */
class SessionTiming(
  val connectMs: Long = 10_000L,
  val operationMs: Long = 5_000L,
  val mtuMs: Long = 2_000L,
  val retryPauseMs: Long = 600L
)

/** What a read or write answer's status means for the app: null for success, else the sentence. */
object GattStatus {
  fun readFailure(status: Int, value: ByteArray?): String? = when {
    status == AttStatus.SUCCESS && value != null -> null
    // The peer's server holds no text: it stopped advertising while we connected.
    status == AttStatus.READ_NOT_PERMITTED -> Failures.STOPPED_SHARING
    else -> Failures.CONNECTION_FAILED
  }

  fun writeFailure(status: Int): String? = when (status) {
    AttStatus.SUCCESS -> null
    AttStatus.INVALID_ATTRIBUTE_LENGTH -> Failures.TOO_LONG
    // The peer took the text and found it no notice, or its server has no notice to take.
    AttStatus.UNLIKELY_ERROR, AttStatus.WRITE_NOT_PERMITTED -> Failures.NOT_TAKEN
    else -> Failures.CONNECTION_FAILED
  }
}

/**
 * One connection to a peer, kept while the app has requests for it: connect, ask for a large
 * MTU, discover the service, then each read or write in turn; once the last request is answered
 * the connection is closed. Setting up fails often on a first attempt (the platform's status 133),
 * so a link that fails while connecting or discovering is closed and tried once more after a
 * short pause; a peer that does not answer at all is not waited for twice. When the link drops
 * after that, every request still waiting fails once.
 */
class PeerSession(
  private val scheduler: Scheduler,
  private val timing: SessionTiming,
  /** Makes the link for one attempt, whose callbacks go to the given events. */
  private val open: (GattEvents) -> GattLink,
  private val ended: (PeerSession) -> Unit
) {
  private var queue = GattQueue(scheduler)
  private var link: GattLink? = null
  private var attempt: Attempt? = null
  private var attempts = 0
  private var ready = false
  private var over = false
  private var retry: Cancellable? = null
  /** Requests made before the link is ready; they start once it is. */
  private val waiting = ArrayDeque<GattOperation>()

  /** Starts connecting; requests made before this wait for it. */
  fun begin() {
    if (over || attempt != null) return
    connect()
  }

  fun readText(characteristic: String, reply: Reply) {
    submit(
      GattOperation(
        READ + Uuids.normal(characteristic),
        timing.operationMs,
        { withCharacteristic(characteristic) { it.read(characteristic) } },
        { outcome ->
          when (outcome) {
            is Outcome.Done -> {
              val text = Texts.decode(outcome.value)
              if (text == null) reply.reject(BleFailure(Failures.UNREADABLE)) else reply.resolve(text)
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
    submit(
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

  /** Gives up the connection; whatever is still waiting fails with [failure]. */
  fun end(failure: BleFailure) {
    if (over) return
    over = true
    retry?.cancel()
    retry = null
    attempt = null
    ended(this)
    queue.close(failure)
    val unstarted = ArrayList(waiting)
    waiting.clear()
    for (operation in unstarted) operation.finished(Outcome.Failed(failure))
    closeLink()
  }

  private fun submit(operation: GattOperation) {
    when {
      over -> operation.finished(Outcome.Failed(BleFailure(Failures.CONNECTION_FAILED)))
      ready -> queue.submit(operation)
      else -> waiting.addLast(operation)
    }
  }

  private fun connect() {
    attempts += 1
    val current = Attempt()
    attempt = current
    val opened = try {
      open(current)
    } catch (error: RuntimeException) {
      null
    }
    if (opened == null) return setupFailed(current, Outcome.Failed(BleFailure(Failures.CONNECTION_FAILED)))
    link = opened
    queue = GattQueue(scheduler)
    queue.submit(GattOperation(CONNECT, timing.connectMs, { started { opened.connect() } }, { current.setupStep(it) }))
    // A peer that refuses a larger MTU is still read whole, in more packets.
    queue.submit(GattOperation(MTU, timing.mtuMs, { started { opened.requestMtu(REQUESTED_MTU) } }, {}))
    queue.submit(
      GattOperation(DISCOVER, timing.operationMs, { started { opened.discoverServices() } }, { outcome ->
        current.setupStep(outcome)
        if (outcome is Outcome.Done && attempt === current) becomeReady()
      })
    )
  }

  private fun becomeReady() {
    ready = true
    while (waiting.isNotEmpty()) queue.submit(waiting.pollFirst())
  }

  /** Setting up failed: once more after a pause, unless the peer never answered or this was the retry. */
  private fun setupFailed(failed: Attempt, outcome: Outcome.Failed) {
    if (over || attempt !== failed) return
    attempt = null
    if (outcome.timedOut || attempts >= MAX_ATTEMPTS) return end(outcome.failure)
    queue.close(outcome.failure)
    closeLink()
    retry = scheduler.schedule(timing.retryPauseMs) {
      retry = null
      if (!over) connect()
    }
  }

  private fun closeLink() {
    val closing = link ?: return
    link = null
    quietly { closing.close() }
  }

  private fun endIfIdle() {
    if (ready && queue.idle && waiting.isEmpty()) end(BleFailure(Failures.CONNECTION_FAILED))
  }

  private inline fun withCharacteristic(characteristic: String, crossinline start: (GattLink) -> Boolean): BleFailure? {
    val current = link ?: return BleFailure(Failures.CONNECTION_FAILED)
    if (!current.hasCharacteristic(characteristic)) return BleFailure(Failures.STOPPED_SHARING)
    return started { start(current) }
  }

  private inline fun started(call: () -> Boolean): BleFailure? = platformCall(Failures.CONNECTION_FAILED, call)

  /** One attempt's callbacks: once the attempt is over, whatever its link still says is ignored. */
  private inner class Attempt : GattEvents {
    private val live: Boolean
      get() = attempt === this

    fun setupStep(outcome: Outcome) {
      if (outcome is Outcome.Failed) setupFailed(this, outcome)
    }

    override fun connectionChanged(status: Int, connected: Boolean) {
      if (!live) return
      if (connected && status == AttStatus.SUCCESS) {
        queue.deliver(CONNECT, DONE)
      } else if (ready) {
        end(BleFailure(Failures.CONNECTION_FAILED))
      } else {
        setupFailed(this, Outcome.Failed(BleFailure(Failures.CONNECTION_FAILED)))
      }
    }

    override fun mtuChanged(status: Int) {
      if (live) queue.deliver(MTU, if (status == AttStatus.SUCCESS) DONE else failed(Failures.CONNECTION_FAILED))
    }

    override fun servicesDiscovered(status: Int) {
      if (live) queue.deliver(DISCOVER, if (status == AttStatus.SUCCESS) DONE else failed(Failures.CONNECTION_FAILED))
    }

    override fun characteristicRead(characteristic: String, status: Int, value: ByteArray?) {
      if (!live) return
      val failure = GattStatus.readFailure(status, value)
      val outcome = if (failure == null && value != null) Outcome.Done(value) else failed(failure ?: Failures.CONNECTION_FAILED)
      queue.deliver(READ + Uuids.normal(characteristic), outcome)
    }

    override fun characteristicWritten(characteristic: String, status: Int) {
      if (!live) return
      val failure = GattStatus.writeFailure(status)
      queue.deliver(WRITE + Uuids.normal(characteristic), if (failure == null) DONE else failed(failure))
    }
  }

  private fun failed(message: String) = Outcome.Failed(BleFailure(message))

  companion object {
    /** The largest MTU a phone may ask for; the peer answers with what it can do. */
    const val REQUESTED_MTU = 517
    /** The first attempt and one retry. */
    const val MAX_ATTEMPTS = 2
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
 * request for a peer that was never heard, or not for a long while, fails at once. A phone has
 * few connection slots, and a room of people would each be read at once, so at most [maxLinks]
 * connections are open at a time and the rest wait their turn; a peer the person is paying or
 * about to pay (its card or a notice) goes before peers whose profile is only being read.
 */
class PeerExchange<H>(
  private val scheduler: Scheduler,
  private val directory: PeerDirectory<H>,
  private val timing: SessionTiming,
  private val maxLinks: Int = 3,
  /** Makes the link to a peer, whose callbacks go to the given events. */
  private val linkTo: (H, GattEvents) -> GattLink
) {
  private val sessions = HashMap<String, PeerSession>()
  private val active = HashSet<PeerSession>()
  private val queued = ArrayList<PeerSession>()
  private val urgent = HashSet<PeerSession>()

  /** Connections open or being opened now. */
  val openLinks: Int
    get() = active.size

  fun read(id: String, characteristic: String, reply: Reply) {
    val session = sessionFor(id, urgent = !Uuids.same(characteristic, Uuids.PROFILE))
      ?: return reply.reject(BleFailure(Failures.NOT_NEARBY))
    session.readText(characteristic, reply)
  }

  fun write(id: String, characteristic: String, text: String, reply: Reply) {
    if (text.length == 0) return reply.reject(BleFailure(Failures.NOTHING_TO_SEND))
    if (Texts.encode(text).size > Texts.MAX_BYTES) return reply.reject(BleFailure(Failures.TOO_LONG))
    val session = sessionFor(id, urgent = true) ?: return reply.reject(BleFailure(Failures.NOT_NEARBY))
    session.writeText(characteristic, text, reply)
  }

  /** Bluetooth went away: every connection ends and its requests fail with [failure]. */
  fun closeAll(failure: BleFailure) {
    // None of the waiting may take a slot that frees up now.
    queued.clear()
    for (session in ArrayList(sessions.values)) session.end(failure)
    sessions.clear()
    active.clear()
    queued.clear()
    urgent.clear()
  }

  private fun sessionFor(id: String, urgent: Boolean): PeerSession? {
    val key = PeerDirectory.peerIdOf(id) ?: return null
    val known = sessions[key]
    if (known != null) {
      if (urgent) hurry(known)
      return known
    }
    val handle = directory.handleOf(key) ?: return null
    val session = PeerSession(scheduler, timing, { events -> linkTo(handle, events) }) { ended -> finished(key, ended) }
    sessions[key] = session
    if (urgent) this.urgent.add(session)
    if (active.size < maxLinks) start(session) else enqueue(session)
    return session
  }

  private fun start(session: PeerSession) {
    active.add(session)
    session.begin()
  }

  /** Waiting sessions in turn, a person's own requests before background reads. */
  private fun enqueue(session: PeerSession) {
    if (!urgent.contains(session)) return run { queued.add(session) }
    val firstBackground = queued.indexOfFirst { !urgent.contains(it) }
    if (firstBackground < 0) queued.add(session) else queued.add(firstBackground, session)
  }

  private fun hurry(session: PeerSession) {
    if (!urgent.add(session) || !queued.remove(session)) return
    enqueue(session)
  }

  private fun finished(key: String, session: PeerSession) {
    if (sessions[key] === session) sessions.remove(key)
    urgent.remove(session)
    queued.remove(session)
    if (active.remove(session)) {
      // Its slot goes to the next in turn.
      while (active.size < maxLinks && queued.isNotEmpty()) start(queued.removeAt(0))
    }
  }
}
