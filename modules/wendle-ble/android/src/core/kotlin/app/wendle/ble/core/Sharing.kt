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
 * [startTimeoutMs]; calls made while it starts wait for the same start. While Bluetooth is off
 * the texts and the wish to be seen are kept, so sharing comes back on its own; a stop, or a
 * start that failed, clears them.
 */
class Sharing(
  private val scheduler: Scheduler,
  private val control: SharingControl,
  private val onNotice: (String) -> Unit,
  private val startTimeoutMs: Long = 5_000L
) {
  private val texts = TextServer()
  private val notices = NoticeAssembler()
  private val waiting = ArrayList<Reply>()
  private var startTimer: Cancellable? = null
  private var serverOpen = false

  var phase = Phase.OFF
    private set

  /** Whether the app wants to be seen: kept while Bluetooth is off, so it comes back on its own. */
  var wanted = false
    private set

  enum class Phase { OFF, OPENING, ADVERTISING_STARTING, ADVERTISING }

  fun start(profile: String, card: String, reply: Reply) {
    if (Texts.encode(profile).size > Texts.MAX_BYTES || Texts.encode(card).size > Texts.MAX_BYTES) {
      return reply.reject(BleFailure(Failures.TOO_LONG))
    }
    if (profile.isEmpty() || card.isEmpty()) return reply.reject(BleFailure(Failures.NOTHING_TO_ADVERTISE))
    // Both texts change at once: a reader never gets a new profile beside an old card.
    texts.serve(Uuids.PROFILE, profile)
    texts.serve(Uuids.CARD, card)
    wanted = true
    if (phase == Phase.ADVERTISING) return reply.resolve("")
    waiting.add(reply)
    if (phase == Phase.OFF) open()
  }

  fun stop() {
    wanted = false
    texts.clear()
    halt(BleFailure(Failures.STOPPED_SHARING))
  }

  /** Bluetooth went off: the platform has dropped the advertiser and the server; the texts stay. */
  fun pause(failure: BleFailure) = halt(failure)

  /** Bluetooth is back on: be seen again if the app still wants it. */
  fun resume() {
    if (wanted && phase == Phase.OFF) open()
  }

  // The platform's callbacks.

  fun serviceAdded(status: Int) {
    if (phase != Phase.OPENING) return
    if (status != AttStatus.SUCCESS) return fail()
    phase = Phase.ADVERTISING_STARTING
    if (platformCall(Failures.ADVERTISING_FAILED) { control.startAdvertising() } != null) fail()
  }

  fun advertisingStarted() {
    if (phase != Phase.ADVERTISING_STARTING) return
    startTimer?.cancel()
    startTimer = null
    phase = Phase.ADVERTISING
    answerWaiting(null)
  }

  fun advertisingFailed(errorCode: Int) {
    // The platform already advertises for this callback: that is the start asked for.
    if (errorCode == ADVERTISE_FAILED_ALREADY_STARTED) advertisingStarted() else if (phase != Phase.ADVERTISING) fail()
  }

  fun read(device: String, characteristic: String, offset: Int): ServerReply {
    val reply = texts.read(device, characteristic, offset)
    return ServerReply(reply.status, offset, reply.value)
  }

  /** A peer's write; a notice it completes goes to the app. */
  fun write(device: String, characteristic: String, prepared: Boolean, offset: Int, value: ByteArray): ServerReply {
    if (!Uuids.same(characteristic, Uuids.NOTICE)) return ServerReply(AttStatus.WRITE_NOT_PERMITTED, offset, null)
    val reply = notices.write(device, prepared, offset, value)
    reply.notice?.let(onNotice)
    return ServerReply(reply.status, reply.offset, reply.value)
  }

  fun execute(device: String, execute: Boolean): ServerReply {
    val reply = notices.execute(device, execute)
    reply.notice?.let(onNotice)
    return ServerReply(reply.status, 0, null)
  }

  /** A peer left: whatever it was reading or had prepared is forgotten. */
  fun peerLeft(device: String) {
    texts.forget(device)
    notices.forget(device)
  }

  private fun open() {
    phase = Phase.OPENING
    startTimer = scheduler.schedule(startTimeoutMs) { fail() }
    serverOpen = true
    if (platformCall(Failures.ADVERTISING_FAILED) { control.openServer() } != null) fail()
  }

  /** A start that could not be made: the app is told, and nothing is left half on the air. */
  private fun fail() {
    if (phase == Phase.OFF || phase == Phase.ADVERTISING) return
    wanted = false
    texts.clear()
    halt(BleFailure(Failures.ADVERTISING_FAILED))
  }

  private fun halt(failure: BleFailure) {
    startTimer?.cancel()
    startTimer = null
    if (phase == Phase.ADVERTISING_STARTING || phase == Phase.ADVERTISING) quietly { control.stopAdvertising() }
    phase = Phase.OFF
    if (serverOpen) {
      serverOpen = false
      quietly { control.closeServer() }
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
