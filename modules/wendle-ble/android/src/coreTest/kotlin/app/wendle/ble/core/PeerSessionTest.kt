package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

/**
 * A peer phone as the GATT client sees it: its server answers from a real [TextServer] and
 * [NoticeAssembler], packet by packet at the MTU the link carries. Callbacks arrive when the test
 * says so, as they would from the radio. [failFirstConnects] links fail with the platform's
 * status 133 before connecting, as a first attempt often does.
 */
class FakePeer(private val mtuLimit: Int = 517) {
  val texts = TextServer()
  val notices = NoticeAssembler()
  val delivered = ArrayList<String>()
  val links = ArrayList<Link>()
  var serving = true
  var refuseConnect = false
  var answersMtu = true
  var failFirstConnects = 0
  /** Characteristics whose reads the stack takes and never answers, as a jammed link does. */
  val silentReads = HashSet<String>()

  inner class Link(val events: GattEvents) : GattLink {
    val calls = ArrayList<String>()
    private var mtu = LINK_MIN_MTU
    private val pending = ArrayList<() -> Unit>()
    var closes = 0

    /** Runs the callbacks the radio owes, in order; the test may also drop them. */
    fun answer() {
      while (pending.isNotEmpty()) pending.removeAt(0)()
    }

    fun forget() = pending.clear()

    override fun connect(): Boolean {
      calls.add("connect")
      when {
        failFirstConnects > 0 -> {
          failFirstConnects -= 1
          pending.add { events.connectionChanged(GATT_ERROR, false) }
        }
        !refuseConnect -> pending.add { events.connectionChanged(AttStatus.SUCCESS, true) }
      }
      return true
    }

    override fun requestMtu(mtu: Int): Boolean {
      calls.add("mtu $mtu")
      if (!answersMtu) return true
      // Only the link learns the MTU; the peer's server is never told it.
      this.mtu = minOf(mtu, mtuLimit)
      pending.add { events.mtuChanged(AttStatus.SUCCESS) }
      return true
    }

    override fun discoverServices(): Boolean {
      calls.add("discover")
      pending.add { events.servicesDiscovered(AttStatus.SUCCESS) }
      return true
    }

    override fun hasCharacteristic(uuid: String) = serving

    override fun read(uuid: String): Boolean {
      calls.add("read " + uuid.takeLast(1))
      if (silentReads.contains(uuid)) return true
      val (status, bytes) = longRead(texts, DEVICE, uuid, mtu)
      pending.add { events.characteristicRead(uuid, status, bytes) }
      return true
    }

    override fun write(uuid: String, value: ByteArray): Boolean {
      calls.add("write " + uuid.takeLast(1))
      val (status, notices) = longWrite(this@FakePeer.notices, DEVICE, value, mtu)
      delivered.addAll(notices)
      pending.add { events.characteristicWritten(uuid, status) }
      return true
    }

    override fun close() {
      calls.add("close")
      closes += 1
    }
  }

  fun link(events: GattEvents): Link = Link(events).also { links.add(it) }

  /** Answers every link's owed callbacks until none is owed. */
  fun answerAll() {
    for (link in ArrayList(links)) link.answer()
  }

  companion object {
    const val DEVICE = "payer"
    /** The platform's catch-all status, which a first connection attempt often ends with. */
    const val GATT_ERROR = 133
  }
}

class PeerSessionTest {
  private val peerId = "E1:02:03:04:05:06"
  private lateinit var clock: ManualScheduler
  private lateinit var peer: FakePeer
  private lateinit var exchange: PeerExchange<FakePeer>
  private lateinit var log: RecordingLog
  private val links: List<FakePeer.Link>
    get() = peer.links

  @Before
  fun setUp() {
    clock = ManualScheduler()
    setUpWith(FakePeer(), SessionTiming(connectMs = 8000, operationMs = 5000))
  }

  private fun setUpWith(target: FakePeer, timing: SessionTiming = SessionTiming()) {
    peer = target
    log = RecordingLog()
    val directory = PeerDirectory<FakePeer>(clock)
    directory.sighted(peerId, -50, listOf(Uuids.SERVICE), target)
    exchange = PeerExchange(clock, directory, timing, log) { t, events -> t.link(events) }
  }

  private val card = "{\"v\":1,\"name\":\"Zoë 🦊\",\"pad\":\"" + "c".repeat(450) + "\"}"

  @Test
  fun readsAPeersTextWholeThenLetsTheConnectionGo() {
    peer.texts.serve(Uuids.CARD, card)
    val reply = RecordingReply()
    exchange.read("e1:02:03:04:05:06", Uuids.CARD, reply)
    links[0].answer()
    assertEquals(listOf(card), reply.texts)
    assertEquals(listOf("connect", "mtu 517", "discover", "read 3", "close"), links[0].calls)
  }

  @Test
  fun aLongTextArrivesWholeWhateverMtuTheLinkCarriesThoughThePeersServerNeverLearnsIt() {
    for (limit in listOf(23, 185, 247, 517)) {
      setUpWith(FakePeer(mtuLimit = limit))
      peer.texts.serve(Uuids.CARD, card)
      val read = RecordingReply()
      exchange.read(peerId, Uuids.CARD, read)
      links.last().answer()
      assertEquals("MTU $limit", listOf(card), read.texts)

      val notice = "{\"v\":1,\"kind\":\"payment\",\"from\":\"Łukasz 日本\"," + "\"tx\":\"0x" + "9f".repeat(32) + "\"}"
      val sent = RecordingReply()
      exchange.write(peerId, Uuids.NOTICE, notice, sent)
      links.last().answer()
      assertEquals("MTU $limit", 1, sent.texts.size)
      assertEquals("MTU $limit", listOf(notice), peer.delivered)
    }
  }

  @Test
  fun requestsForOnePeerShareItsConnectionAndRunInTurn() {
    peer.texts.serve(Uuids.PROFILE, "{\"v\":1,\"id\":\"abc\"}")
    peer.texts.serve(Uuids.CARD, card)
    val profile = RecordingReply()
    val read = RecordingReply()
    exchange.read(peerId, Uuids.PROFILE, profile)
    exchange.read(peerId, Uuids.CARD, read)
    links[0].answer()
    assertEquals(1, links.size)
    assertEquals(listOf("connect", "mtu 517", "discover", "read 2", "read 3", "close"), links[0].calls)
    assertEquals(listOf("{\"v\":1,\"id\":\"abc\"}"), profile.texts)
    assertEquals(listOf(card), read.texts)

    // Once closed, the next request connects afresh.
    exchange.read(peerId, Uuids.PROFILE, RecordingReply())
    assertEquals(2, links.size)
  }

  @Test
  fun aConnectionThatFailsWhileSettingUpIsTriedOnceMoreAfterAPause() {
    peer.texts.serve(Uuids.CARD, card)
    peer.failFirstConnects = 1
    val reply = RecordingReply()
    exchange.read(peerId, Uuids.CARD, reply)
    links[0].answer()
    assertEquals(listOf("connect", "close"), links[0].calls)
    assertEquals(0, reply.answers)
    clock.advance(599)
    assertEquals(1, links.size)
    clock.advance(1)
    assertEquals(2, links.size)
    links[1].answer()
    assertEquals(listOf(card), reply.texts)

    // Whatever the first link still says once it is given up reaches nobody.
    links[0].events.connectionChanged(AttStatus.SUCCESS, true)
    links[0].events.characteristicRead(Uuids.CARD, AttStatus.SUCCESS, Texts.encode("stale"))
    assertEquals(1, reply.answers)
  }

  @Test
  fun aSecondFailedAttemptFailsTheRequestAndIsNotTriedAgain() {
    val failures = listOf<Pair<String, (FakePeer.Link) -> Unit>>(
      "the connection fails" to { link -> link.events.connectionChanged(FakePeer.GATT_ERROR, false) },
      "discovery fails" to { link ->
        link.events.connectionChanged(AttStatus.SUCCESS, true)
        link.events.mtuChanged(AttStatus.SUCCESS)
        link.events.servicesDiscovered(FakePeer.GATT_ERROR)
      },
      "the link drops while discovering" to { link ->
        link.events.connectionChanged(AttStatus.SUCCESS, true)
        link.events.connectionChanged(FakePeer.GATT_ERROR, false)
      }
    )
    for ((case, fail) in failures) {
      setUpWith(FakePeer())
      val reply = RecordingReply()
      exchange.write(peerId, Uuids.NOTICE, "{\"v\":1}", reply)
      repeat(2) { attempt ->
        links[attempt].forget()
        fail(links[attempt])
        clock.advance(1_000)
      }
      assertEquals(case, listOf(Failures.CONNECTION_FAILED), reply.failures)
      assertEquals(case, listOf(1, 1), links.map { it.closes })
      clock.advance(60_000)
      assertEquals(case, 2, links.size)
    }
  }

  @Test
  fun aPeerThatNeverConnectsTimesOutOnceAndEveryRequestFails() {
    peer.refuseConnect = true
    val first = RecordingReply()
    val second = RecordingReply()
    exchange.read(peerId, Uuids.CARD, first)
    exchange.write(peerId, Uuids.NOTICE, "{}", second)
    links[0].answer()
    clock.advance(7_999)
    assertEquals(0, first.answers + second.answers)
    clock.advance(1)
    assertEquals(listOf(Failures.NOT_ANSWERING), first.failures)
    assertEquals(listOf(Failures.NOT_ANSWERING), second.failures)
    assertEquals(1, links[0].closes)
    // A peer out of reach is not waited for twice.
    clock.advance(60_000)
    assertEquals(1, links.size)
  }

  @Test
  fun aDroppedConnectionOnceSetUpFailsEveryWaitingRequestOnce() {
    peer.texts.serve(Uuids.CARD, card)
    val replies = (1..3).map { RecordingReply() }
    exchange.read(peerId, Uuids.CARD, replies[0])
    exchange.read(peerId, Uuids.PROFILE, replies[1])
    exchange.write(peerId, Uuids.NOTICE, "{\"v\":1}", replies[2])
    val link = links[0]
    // Set up, then the link drops while the first read is out.
    link.forget()
    link.events.connectionChanged(AttStatus.SUCCESS, true)
    link.events.mtuChanged(AttStatus.SUCCESS)
    link.events.servicesDiscovered(AttStatus.SUCCESS)
    link.forget()
    link.events.connectionChanged(FakePeer.GATT_ERROR, false)
    for (reply in replies) assertEquals(listOf(Failures.CONNECTION_FAILED), reply.failures)
    assertEquals(1, links[0].closes)

    // A radio that keeps talking after the drop changes nothing.
    link.events.characteristicRead(Uuids.CARD, AttStatus.SUCCESS, Texts.encode(card))
    link.events.connectionChanged(0, false)
    clock.advance(60_000)
    for (reply in replies) assertEquals(1, reply.answers)
    assertEquals(1, links.size)
    assertEquals(emptyList<String>(), peer.delivered)
  }

  @Test
  fun discoveryDoesNotWaitForTheMtuAnswerAndTheTextStillArrivesWhole() {
    peer.answersMtu = false
    peer.texts.serve(Uuids.CARD, card)
    val reply = RecordingReply()
    exchange.read(peerId, Uuids.CARD, reply)
    links[0].answer()
    assertEquals(listOf(card), reply.texts)
    assertEquals(listOf("connect", "mtu 517", "discover", "read 3", "close"), links[0].calls)
    // An answer that comes after all changes nothing.
    links[0].events.mtuChanged(AttStatus.SUCCESS)
    assertEquals(1, reply.answers)
  }

  @Test
  fun aStepThatGoesUnansweredMovesTheWaitingRequestsToANewConnection() {
    peer.texts.serve(Uuids.PROFILE, "{\"v\":1}")
    peer.texts.serve(Uuids.CARD, card)
    peer.silentReads.add(Uuids.PROFILE)
    val profile = RecordingReply()
    val read = RecordingReply()
    val notice = RecordingReply()
    exchange.read(peerId, Uuids.PROFILE, profile)
    exchange.read(peerId, Uuids.CARD, read)
    exchange.write(peerId, Uuids.NOTICE, "{\"v\":1}", notice)
    links[0].answer()
    assertEquals(listOf("connect", "mtu 517", "discover", "read 2"), links[0].calls)

    clock.advance(5_000)
    assertEquals(listOf(Failures.NOT_ANSWERING), profile.failures)
    // The jammed link is given up rather than used for the card and the notice.
    assertEquals(listOf("connect", "mtu 517", "discover", "read 2", "close"), links[0].calls)
    assertEquals(0, read.answers + notice.answers)

    peer.silentReads.clear()
    clock.advance(600)
    assertEquals(2, links.size)
    links[1].answer()
    assertEquals(listOf(card), read.texts)
    assertEquals(listOf(""), notice.texts)
    assertEquals(listOf("{\"v\":1}"), peer.delivered)

    // The old link's late answer reaches nobody.
    links[0].events.characteristicRead(Uuids.PROFILE, AttStatus.SUCCESS, Texts.encode("late"))
    assertEquals(1, profile.answers)
  }

  @Test
  fun aSecondUnansweredStepFailsWhatStillWaits() {
    peer.texts.serve(Uuids.CARD, card)
    peer.silentReads.addAll(listOf(Uuids.PROFILE, Uuids.CARD))
    val replies = (1..3).map { RecordingReply() }
    exchange.read(peerId, Uuids.PROFILE, replies[0])
    exchange.read(peerId, Uuids.CARD, replies[1])
    exchange.write(peerId, Uuids.NOTICE, "{\"v\":1}", replies[2])
    links[0].answer()
    clock.advance(5_600)
    links[1].answer()
    clock.advance(5_000)
    assertEquals(List(3) { listOf(Failures.NOT_ANSWERING) }, replies.map { it.failures })
    assertEquals(listOf(1, 1), links.map { it.closes })
    clock.advance(60_000)
    assertEquals(2, links.size)
    assertEquals(emptyList<String>(), peer.delivered)
  }

  @Test
  fun aPeerThatStoppedServingSaysSo() {
    peer.serving = false
    val reply = RecordingReply()
    exchange.read(peerId, Uuids.CARD, reply)
    links[0].answer()
    assertEquals(listOf(Failures.STOPPED_SHARING), reply.failures)

    // Still advertising, but its server holds no text any more.
    peer.serving = true
    val again = RecordingReply()
    exchange.read(peerId, Uuids.PROFILE, again)
    links[1].answer()
    assertEquals(listOf(Failures.STOPPED_SHARING), again.failures)
  }

  @Test
  fun refusesRequestsItCannotCarry() {
    val cases = listOf(
      Triple("an id never heard", "F0:00:00:00:00:00", "{}") to Failures.NOT_NEARBY,
      Triple("no id at all", "", "{}") to Failures.NOT_NEARBY,
      Triple("an empty notice", peerId, "") to Failures.NOTHING_TO_SEND,
      Triple("a notice over the cap", peerId, "n".repeat(Texts.MAX_BYTES + 1)) to Failures.TOO_LONG,
      // 300 letters, 600 bytes: the cap is on what crosses the air.
      Triple("a notice of few letters and many bytes", peerId, "é".repeat(300)) to Failures.TOO_LONG
    )
    for ((case, expected) in cases) {
      val reply = RecordingReply()
      exchange.write(case.second, Uuids.NOTICE, case.third, reply)
      assertEquals(case.first, listOf(expected), reply.failures)
    }
    assertEquals(0, links.size)
    // 512 bytes exactly are sent.
    exchange.write(peerId, Uuids.NOTICE, "é".repeat(256), RecordingReply())
    assertEquals(1, links.size)
  }

  @Test
  fun theLogTellsStatusesAndRetriesButNoTextAndNoFullAddress() {
    peer.texts.serve(Uuids.CARD, card)
    peer.failFirstConnects = 1
    val notice = "{\"v\":1,\"tx\":\"0x" + "ab".repeat(32) + "\"}"
    exchange.read(peerId, Uuids.CARD, RecordingReply())
    exchange.write(peerId, Uuids.NOTICE, notice, RecordingReply())
    links[0].answer()
    clock.advance(600)
    links[1].answer()
    val text = log.text
    assertTrue(text, text.contains("peer …:06: disconnected, status 133"))
    assertTrue(text, text.contains("peer …:06: connecting, attempt 2"))
    for (secret in listOf(peerId, "Zoë", "0x" + "ab".repeat(32), "E1:02")) assertFalse(secret, text.contains(secret))
  }

  @Test
  fun closingEverythingFailsWhatIsUnderWay() {
    val reply = RecordingReply()
    exchange.read(peerId, Uuids.CARD, reply)
    exchange.closeAll(BleFailure(Failures.POWERED_OFF))
    assertEquals(listOf(Failures.POWERED_OFF), reply.failures)
    assertEquals(1, links[0].closes)
  }
}
