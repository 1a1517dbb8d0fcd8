package app.wendle.ble.core

/** The platform's GATT server and advertiser, as [Sharing] drives them. */
interface SharingControl {
  /** Opens the GATT server and adds the service; its end arrives as [Sharing.serviceAdded]. */
  fun openServer(): Boolean
  /** Starts the advertiser; its end arrives as [Sharing.advertisingStarted] or [Sharing.advertisingFailed]. */
  fun startAdvertising(): Boolean
  fun stopAdvertising()
  fun closeServer()
}

/** An answer the GATT server owes a peer: its status, offset and value. */
class ServerReply(val status: Int, val offset: Int, val value: ByteArray?)

/**
 * This phone as seen by others: it advertises the service and serves the profile and card from a
 * GATT server that also takes the notices payers write. Starting takes three steps the platform
 * answers one by one (open the server and add the service, start the advertiser), within
 * [startTimeoutMs]; calls made while it starts wait for the same start. Only the app brings
 * sharing back: when Bluetooth goes off the texts are dropped, a start under way fails, and
 * sharing that was on the air ends with [stopped], so the app never believes the phone is off
 * the air while it is on it, or the other way round.
 */
class Sharing(
  private val scheduler: Scheduler,
  private val control: SharingControl,
  private val log: BleLog,
  /** A notice a payer wrote, and the payer's device id when its address is one. */
  private val onNotice: (notice: String, device: String?) -> Unit,
  /** Sharing that was on the air ended without the app asking; the reason goes with it. */
  private val stopped: (BleFailure) -> Unit,
  private val startTimeoutMs: Long = 5_000L
) {
  private val texts = TextServer()
  private val notices = NoticeAssembler()
  private val waiting = ArrayList<Reply>()
  private var startTimer: Cancellable? = null
  private var serverOpen = false
  /** Peers connected to the server now: they use the same connection slots as this phone's own links. */
  private val readers = HashSet<String>()

  var phase = Phase.OFF
    private set

  /** How many peers are connected to the server now. */
  val connectedReaders: Int
    get() = readers.size

  enum class Phase { OFF, OPENING, ADVERTISING_STARTING, ADVERTISING }

  fun start(profile: String, card: String, reply: Reply) {
    if (Texts.encode(profile).size > Texts.MAX_BYTES || Texts.encode(card).size > Texts.MAX_BYTES) {
      return reply.reject(BleFailure(Failures.TOO_LONG))
    }
    if (profile.isEmpty() || card.isEmpty()) return reply.reject(BleFailure(Failures.NOTHING_TO_ADVERTISE))
    // Both texts change at once: a reader never gets a new profile beside an old card.
    texts.serve(Uuids.PROFILE, profile)
    texts.serve(Uuids.CARD, card)
    if (phase == Phase.ADVERTISING) return reply.resolve("")
    waiting.add(reply)
    if (phase == Phase.OFF) open()
  }

  fun stop() {
    if (phase != Phase.OFF) log.info("Sharing stopped")
    texts.clear()
    halt(BleFailure(Failures.STOPPED_SHARING))
  }

  /**
   * Bluetooth went off (or its permission was taken): the platform has dropped the advertiser and
   * the server. A start under way fails with [failure]; sharing on the air ends with it.
   */
  fun radioOff(failure: BleFailure) {
    val wasOnAir = phase == Phase.ADVERTISING
    if (phase != Phase.OFF) log.warn("Sharing ended: ${failure.message}")
    texts.clear()
    halt(failure)
    if (wasOnAir) stopped(failure)
  }

  // The platform's callbacks.

  fun serviceAdded(status: Int) {
    if (phase != Phase.OPENING) return
    if (status != AttStatus.SUCCESS) {
      log.warn("Service not added, status $status")
      return fail()
    }
    phase = Phase.ADVERTISING_STARTING
    if (platformCall(log, "Advertiser start", Failures.ADVERTISING_FAILED) { control.startAdvertising() } != null) fail()
  }

  fun advertisingStarted() {
    if (phase != Phase.ADVERTISING_STARTING) return
    startTimer?.cancel()
    startTimer = null
    phase = Phase.ADVERTISING
    log.info("Advertising")
    answerWaiting(null)
  }

  fun advertisingFailed(errorCode: Int) {
    // The platform already advertises for this callback: that is the start asked for.
    if (errorCode == ADVERTISE_FAILED_ALREADY_STARTED) return advertisingStarted()
    if (phase == Phase.ADVERTISING) return
    log.warn("Advertising failed, code $errorCode")
    fail()
  }

  fun read(device: String, characteristic: String, offset: Int): ServerReply {
    val reply = texts.read(device, characteristic, offset)
    return ServerReply(reply.status, offset, reply.value)
  }

  /** A peer's write; a notice it completes goes to the app. */
  fun write(device: String, characteristic: String, prepared: Boolean, offset: Int, value: ByteArray): ServerReply {
    if (!Uuids.same(characteristic, Uuids.NOTICE)) return ServerReply(AttStatus.WRITE_NOT_PERMITTED, offset, null)
    val reply = notices.write(device, prepared, offset, value)
    reply.notice?.let { onNotice(it, PeerDirectory.peerIdOf(device)) }
    return ServerReply(reply.status, reply.offset, reply.value)
  }

  fun execute(device: String, execute: Boolean): ServerReply {
    val reply = notices.execute(device, execute)
    reply.notice?.let { onNotice(it, PeerDirectory.peerIdOf(device)) }
    return ServerReply(reply.status, 0, null)
  }

  /** A peer connected to the server. */
  fun peerJoined(device: String) {
    readers.add(device)
  }

  /** A peer left: whatever it was reading or had prepared is forgotten. */
  fun peerLeft(device: String) {
    readers.remove(device)
    texts.forget(device)
    notices.forget(device)
  }

  private fun open() {
    phase = Phase.OPENING
    startTimer = scheduler.schedule(startTimeoutMs) {
      log.warn("Sharing did not start in time, in phase $phase")
      fail()
    }
    serverOpen = true
    if (platformCall(log, "Server open", Failures.ADVERTISING_FAILED) { control.openServer() } != null) fail()
  }

  /** A start that could not be made: the app is told, and nothing is left half on the air. */
  private fun fail() {
    if (phase == Phase.OFF || phase == Phase.ADVERTISING) return
    texts.clear()
    halt(BleFailure(Failures.ADVERTISING_FAILED))
  }

  private fun halt(failure: BleFailure) {
    startTimer?.cancel()
    startTimer = null
    if (phase == Phase.ADVERTISING_STARTING || phase == Phase.ADVERTISING) {
      quietly(log, "Advertiser stop") { control.stopAdvertising() }
    }
    phase = Phase.OFF
    if (serverOpen) {
      serverOpen = false
      // Its connections go with it.
      readers.clear()
      quietly(log, "Server close") { control.closeServer() }
    }
    answerWaiting(failure)
  }

  private fun answerWaiting(failure: BleFailure?) {
    val replies = ArrayList(waiting)
    waiting.clear()
    for (reply in replies) if (failure == null) reply.resolve("") else reply.reject(failure)
  }

  companion object {
    /** The platform advertiser's code for a start already made under the same callback. */
    const val ADVERTISE_FAILED_ALREADY_STARTED = 3
  }
}
