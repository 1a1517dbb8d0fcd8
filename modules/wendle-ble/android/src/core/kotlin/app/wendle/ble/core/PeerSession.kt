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
 * How long each step may take. A connection that fails while it is being set up is tried once
 * more after [retryPauseMs].
 */
class SessionTiming(
  val connectMs: Long = 10_000L,
  val operationMs: Long = 5_000L,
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
 * One connection to a peer, kept while the app has requests for it: connect, discover the
 * service, then each read or write in turn; once the last request is answered the connection is
 * closed. A large MTU is asked for on the way, but never waited for: some phones ignore a second
 * request, and every text is read whole at any MTU. Setting up fails often on a first attempt
 * (the platform's status 133), so a link that fails while connecting or discovering is closed
 * and tried once more after a short pause; a peer that does not answer at all is not waited for
 * twice. The platform keeps a connection busy for good once one step goes unanswered, so after
 * such a time-out the requests still waiting move to a new connection, once. When the link drops,
 * every request still waiting fails once.
 */
class PeerSession(
  private val scheduler: Scheduler,
  private val timing: SessionTiming,
  private val log: BleLog,
  /** The peer as the log names it. */
  private val peer: String,
  /** Makes the link for one attempt, whose callbacks go to the given events. */
  private val open: (GattEvents) -> GattLink,
  /** Told when a connection starts being set up (true) and when that ends, however it ends (false). */
  private val connecting: (Boolean) -> Unit,
  private val ended: (PeerSession) -> Unit
) {
  private var queue = GattQueue(scheduler)
  private var link: GattLink? = null
  private var attempt: Attempt? = null
  private var attempts = 0
  private var ready = false
  private var over = false
  private var moved = false
  private var connectInFlight = false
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
          stepEnded("read", outcome)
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
          stepEnded("write", outcome)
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
    connectEnded()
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
    log.info("$peer: connecting, attempt $attempts")
    val current = Attempt()
    attempt = current
    connectInFlight = true
    connecting(true)
    val opened = try {
      open(current)
    } catch (error: RuntimeException) {
      log.warn("$peer: no link: ${BleLog.clean(error)}")
      null
    }
    if (opened == null) return setupFailed(current, Outcome.Failed(BleFailure(Failures.CONNECTION_FAILED)))
    link = opened
    queue = GattQueue(scheduler)
    queue.submit(
      GattOperation(CONNECT, timing.connectMs, { started("connect") { opened.connect() } }, { outcome ->
        connectEnded()
        current.setupStep(outcome)
      })
    )
    queue.submit(
      GattOperation(DISCOVER, timing.operationMs, {
        // Its answer only makes later packets larger; a peer that refuses or ignores it is still read whole.
        quietly(log, "$peer: MTU request") { if (!opened.requestMtu(REQUESTED_MTU)) log.info("$peer: MTU request refused") }
        started("discovery") { opened.discoverServices() }
      }, { outcome ->
        current.setupStep(outcome)
        if (outcome is Outcome.Done && attempt === current) becomeReady()
      })
    )
  }

  private fun connectEnded() {
    if (!connectInFlight) return
    connectInFlight = false
    connecting(false)
  }

  private fun becomeReady() {
    ready = true
    while (waiting.isNotEmpty()) queue.submit(waiting.pollFirst())
  }

  /** Setting up failed: once more after a pause, unless the peer never answered or this was the retry. */
  private fun setupFailed(failed: Attempt, outcome: Outcome.Failed) {
    if (over || attempt !== failed) return
    attempt = null
    connectEnded()
    if (outcome.timedOut || attempts >= MAX_ATTEMPTS) {
      log.warn("$peer: set-up failed after $attempts attempts" + if (outcome.timedOut) ", no answer" else "")
      return end(outcome.failure)
    }
    queue.close(outcome.failure)
    closeLink()
    retryLater()
  }

  private fun retryLater() {
    retry = scheduler.schedule(timing.retryPauseMs) {
      retry = null
      if (!over) connect()
    }
  }

  private fun stepEnded(what: String, outcome: Outcome) {
    if (outcome is Outcome.Failed && outcome.timedOut) {
      log.warn("$peer: $what timed out")
      jammed()
    } else {
      endIfIdle()
    }
  }

  /**
   * A step went unanswered, so the link is of no more use: the requests still waiting go to a new
   * connection, once; if that one jams as well they fail. A late answer on the old link reaches
   * nobody.
   */
  private fun jammed() {
    if (over || !ready) return
    val stranded = queue.takeWaiting()
    if (stranded.isEmpty()) return endIfIdle()
    for (operation in stranded.asReversed()) waiting.addFirst(operation)
    if (moved) {
      log.warn("$peer: jammed again, ${stranded.size} requests fail")
      return end(BleFailure(Failures.NOT_ANSWERING))
    }
    moved = true
    log.warn("$peer: link jammed, reconnecting for ${stranded.size} requests")
    ready = false
    attempt = null
    attempts = 0
    queue.close(BleFailure(Failures.NOT_ANSWERING))
    closeLink()
    retryLater()
  }

  private fun closeLink() {
    val closing = link ?: return
    link = null
    quietly(log, "$peer: close") { closing.close() }
  }

  private fun endIfIdle() {
    if (ready && queue.idle && waiting.isEmpty()) end(BleFailure(Failures.CONNECTION_FAILED))
  }

  private inline fun withCharacteristic(characteristic: String, crossinline start: (GattLink) -> Boolean): BleFailure? {
    val current = link ?: return BleFailure(Failures.CONNECTION_FAILED)
    if (!current.hasCharacteristic(characteristic)) return BleFailure(Failures.STOPPED_SHARING)
    return started("request") { start(current) }
  }

  private inline fun started(what: String, call: () -> Boolean): BleFailure? =
    platformCall(log, "$peer: $what", Failures.CONNECTION_FAILED, call)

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
        log.info("$peer: connected")
        queue.deliver(CONNECT, DONE)
        return
      }
      log.warn("$peer: " + (if (connected) "connected" else "disconnected") + ", status $status")
      if (ready) {
        end(BleFailure(Failures.CONNECTION_FAILED))
      } else {
        setupFailed(this, Outcome.Failed(BleFailure(Failures.CONNECTION_FAILED)))
      }
    }

    override fun mtuChanged(status: Int) {
      if (live) log.info("$peer: MTU answered, status $status")
    }

    override fun servicesDiscovered(status: Int) {
      if (!live) return
      if (status != AttStatus.SUCCESS) log.warn("$peer: discovery status $status")
      queue.deliver(DISCOVER, if (status == AttStatus.SUCCESS) DONE else failed(Failures.CONNECTION_FAILED))
    }

    override fun characteristicRead(characteristic: String, status: Int, value: ByteArray?) {
      if (!live) return
      val failure = GattStatus.readFailure(status, value)
      if (failure != null) log.warn("$peer: read status $status")
      val outcome = if (failure == null && value != null) Outcome.Done(value) else failed(failure ?: Failures.CONNECTION_FAILED)
      queue.deliver(READ + Uuids.normal(characteristic), outcome)
    }

    override fun characteristicWritten(characteristic: String, status: Int) {
      if (!live) return
      val failure = GattStatus.writeFailure(status)
      if (failure != null) log.warn("$peer: write status $status")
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
    private const val DISCOVER = "discover"
    private const val READ = "read:"
    private const val WRITE = "write:"
    private val DONE = Outcome.Done(ByteArray(0))
  }
}

/**
 * The app's requests to peers, by peer id: requests for one peer share its connection, and a
 * request for a peer that was never heard, or not for a long while, fails at once. A phone has
 * few connection slots, shared by the links it opens and those peers open to read it, and a room
 * of people would each be read at once: so links are opened only while fewer than [maxLinks]
 * are open both ways, and the rest wait their turn. One link of its own is always allowed, so
 * peers reading this phone never starve it. A peer the person is paying or about to pay (its
 * card or a notice) goes before peers whose profile is only being read.
 */
class PeerExchange<H>(
  private val scheduler: Scheduler,
  private val directory: PeerDirectory<H>,
  private val timing: SessionTiming,
  private val log: BleLog,
  private val maxLinks: Int = 3,
  /** How many peers are connected to this phone's server now. */
  private val incoming: () -> Int = { 0 },
  /** Told when links start being set up (true) and when none is any more (false). */
  private val connecting: (Boolean) -> Unit = {},
  /** Makes the link to a peer, whose callbacks go to the given events. */
  private val linkTo: (H, GattEvents) -> GattLink
) {
  private val sessions = HashMap<String, PeerSession>()
  private val active = HashSet<PeerSession>()
  private val queued = ArrayList<PeerSession>()
  private val urgent = HashSet<PeerSession>()
  private var connectsInFlight = 0

  /** Connections open or being opened now. */
  val openLinks: Int
    get() = active.size

  fun read(id: String, characteristic: String, reply: Reply) {
    val session = sessionFor(id, urgent = !Uuids.same(characteristic, Uuids.PROFILE))
      ?: return reply.reject(BleFailure(Failures.NOT_NEARBY))
    session.readText(characteristic, reply)
  }

  fun write(id: String, characteristic: String, text: String, reply: Reply) {
    if (text.isEmpty()) return reply.reject(BleFailure(Failures.NOTHING_TO_SEND))
    // The cap is on the bytes that cross the air, which a text of few letters can exceed.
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

  /** A peer connected to this phone's server or left it: a waiting link may fit now. */
  fun slotsChanged() = startWaiting()

  private fun sessionFor(id: String, urgent: Boolean): PeerSession? {
    val key = PeerDirectory.peerIdOf(id) ?: return null
    val known = sessions[key]
    if (known != null) {
      if (urgent) hurry(known)
      return known
    }
    val handle = directory.handleOf(key) ?: return null
    val session = PeerSession(
      scheduler,
      timing,
      log,
      BleLog.peer(key),
      { events -> linkTo(handle, events) },
      ::connectChanged
    ) { ended -> finished(key, ended) }
    sessions[key] = session
    if (urgent) this.urgent.add(session)
    if (hasSlot()) {
      start(session)
    } else {
      log.info("${BleLog.peer(key)} waits: ${active.size} links open, ${incoming()} incoming")
      enqueue(session)
    }
    return session
  }

  private fun hasSlot(): Boolean = active.size < maxOf(1, maxLinks - incoming())

  private fun start(session: PeerSession) {
    active.add(session)
    session.begin()
  }

  private fun startWaiting() {
    while (queued.isNotEmpty() && hasSlot()) start(queued.removeAt(0))
  }

  private fun connectChanged(started: Boolean) {
    connectsInFlight += if (started) 1 else -1
    if (started && connectsInFlight == 1) connecting(true)
    if (!started && connectsInFlight == 0) connecting(false)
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
    // Its slot goes to the next in turn.
    if (active.remove(session)) startWaiting()
  }
}
