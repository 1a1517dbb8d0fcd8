package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test

/**
 * A peer phone as the GATT client sees it: its server answers from a real [TextServer] and
 * [NoticeAssembler], packet by packet at the MTU the two sides agreed on. Callbacks arrive when
 * the test says so, as they would from the radio.
 */
class FakePeer(private val mtuLimit: Int = 517) {
  val texts = TextServer()
  val notices = NoticeAssembler()
  val delivered = ArrayList<String>()
  var serving = true
  var refuseConnect = false
  var answersMtu = true

  inner class Link(val session: PeerSession) : GattLink {
    val calls = ArrayList<String>()
    private var mtu = TextServer.MIN_MTU
    private val pending = ArrayList<() -> Unit>()
    var closes = 0

    /** Runs the callbacks the radio owes, in order; the test may also drop them. */
    fun answer() {
      while (pending.isNotEmpty()) pending.removeAt(0)()
    }

    fun forget() = pending.clear()

    override fun connect(): Boolean {
      calls.add("connect")
      if (!refuseConnect) pending.add { session.connected() }
      return true
    }

    override fun requestMtu(mtu: Int): Boolean {
      calls.add("mtu $mtu")
      if (!answersMtu) return true
      this.mtu = minOf(mtu, mtuLimit)
      texts.mtuChanged(DEVICE, this.mtu)
      pending.add { session.mtuChanged(AttStatus.SUCCESS) }
      return true
    }

    override fun discoverServices(): Boolean {
      calls.add("discover")
      pending.add { session.servicesDiscovered(AttStatus.SUCCESS) }
      return true
    }

    override fun hasCharacteristic(uuid: String) = serving

    override fun read(uuid: String): Boolean {
      calls.add("read " + uuid.takeLast(1))
      val (status, bytes) = longRead(texts, DEVICE, uuid, mtu)
      pending.add { session.characteristicRead(uuid, status, bytes) }
      return true
    }

    override fun write(uuid: String, value: ByteArray): Boolean {
      calls.add("write " + uuid.takeLast(1))
      val (status, notices) = longWrite(this@FakePeer.notices, DEVICE, value, mtu)
      delivered.addAll(notices)
      pending.add { session.characteristicWritten(uuid, status) }
      return true
    }

    override fun close() {
      calls.add("close")
      closes += 1
    }
  }

  companion object {
    const val DEVICE = "payer"
  }
}

class PeerSessionTest {
  private val peerId = "E1:02:03:04:05:06"
  private lateinit var clock: ManualScheduler
  private lateinit var peer: FakePeer
  private lateinit var exchange: PeerExchange<FakePeer>
  private val links = ArrayList<FakePeer.Link>()

  @Before
  fun setUp() {
    clock = ManualScheduler()
    peer = FakePeer()
    links.clear()
    val directory = PeerDirectory<FakePeer>(clock)
    directory.sighted(peerId, -50, listOf(Uuids.SERVICE), peer)
    exchange = PeerExchange(clock, directory, SessionTiming(connectMs = 8000, operationMs = 5000)) { target, session ->
      target.Link(session).also { links.add(it) }
    }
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
  fun aLongTextArrivesWholeWhateverMtuThePeerAgreesTo() {
    for (limit in listOf(23, 185, 517)) {
      peer = FakePeer(mtuLimit = limit)
      setUpWith(peer)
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

  private fun setUpWith(target: FakePeer) {
    val directory = PeerDirectory<FakePeer>(clock)
    directory.sighted(peerId, -50, listOf(Uuids.SERVICE), target)
    exchange = PeerExchange(clock, directory, SessionTiming()) { t, session -> t.Link(session).also { links.add(it) } }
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
  fun aDroppedConnectionFailsEveryWaitingRequestOnce() {
    peer.texts.serve(Uuids.CARD, card)
    val replies = (1..3).map { RecordingReply() }
    exchange.read(peerId, Uuids.CARD, replies[0])
    exchange.read(peerId, Uuids.PROFILE, replies[1])
    exchange.write(peerId, Uuids.NOTICE, "{\"v\":1}", replies[2])
    val link = links[0]
    // Connected, then the link drops while the MTU request is out.
    link.forget()
    link.session.connected()
    link.session.disconnected()
    for (reply in replies) assertEquals(listOf(Failures.CONNECTION_FAILED), reply.failures)
    assertEquals(1, links[0].closes)

    // A radio that keeps talking after the drop changes nothing.
    link.session.mtuChanged(AttStatus.SUCCESS)
    link.session.disconnected()
    clock.advance(60_000)
    for (reply in replies) assertEquals(1, reply.answers)
    assertEquals(1, links[0].closes)
    assertEquals(emptyList<String>(), peer.delivered)
  }

  @Test
  fun aPeerThatNeverConnectsTimesOutAndEveryRequestFails() {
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
  }

  @Test
  fun aPeerThatNeverAnswersTheMtuRequestIsStillReadWhole() {
    peer.answersMtu = false
    peer.texts.serve(Uuids.CARD, card)
    val reply = RecordingReply()
    exchange.read(peerId, Uuids.CARD, reply)
    links[0].answer()
    assertEquals(listOf("connect", "mtu 517"), links[0].calls)
    clock.advance(2_000)
    links[0].answer()
    assertEquals(listOf(card), reply.texts)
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
      Triple("a notice over the cap", peerId, "n".repeat(Texts.MAX_BYTES + 1)) to Failures.TOO_LONG
    )
    for ((case, expected) in cases) {
      val reply = RecordingReply()
      exchange.write(case.second, Uuids.NOTICE, case.third, reply)
      assertEquals(case.first, listOf(expected), reply.failures)
    }
    assertEquals(0, links.size)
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
