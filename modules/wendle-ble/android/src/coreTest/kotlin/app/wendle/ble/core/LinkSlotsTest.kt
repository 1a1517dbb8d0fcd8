package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class LinkSlotsTest {
  private val clock = ManualScheduler()
  private val peers = (1..6).map { FakePeer() }
  private val ids = (1..6).map { "C0:00:00:00:00:0$it" }
  private val exchange: PeerExchange<FakePeer>
  private var incoming = 0
  private val connects = ArrayList<Boolean>()

  init {
    val directory = PeerDirectory<FakePeer>(clock)
    for ((index, peer) in peers.withIndex()) {
      directory.sighted(ids[index], -60, listOf(Uuids.SERVICE), peer)
      peer.texts.serve(Uuids.PROFILE, "profile ${index + 1}")
      peer.texts.serve(Uuids.CARD, "card ${index + 1}")
    }
    // The phone's own cap, as the module makes it.
    exchange = PeerExchange(clock, directory, SessionTiming(), RecordingLog(), incoming = { incoming }, connecting = { connects.add(it) }) {
      peer, events -> peer.link(events)
    }
  }

  private fun connected(): List<Int> = peers.indices.filter { peers[it].links.any { link -> link.closes == 0 } }.map { it + 1 }

  @Test
  fun aRoomOfPeersIsReadThreeLinksAtATimeAndEveryReadArrives() {
    val replies = ids.map { id -> RecordingReply().also { exchange.read(id, Uuids.PROFILE, it) } }
    assertEquals(listOf(1, 2, 3), connected())
    assertEquals(3, exchange.openLinks)

    peers[1].answerAll()
    assertEquals(listOf(1, 3, 4), connected())
    for (round in 0 until 6) peers.forEach { it.answerAll() }
    assertEquals(ids.indices.map { listOf("profile ${it + 1}") }, replies.map { it.texts })
    assertEquals(0, exchange.openLinks)
    assertEquals(List(6) { 1 }, peers.map { it.links.size })
  }

  @Test
  fun aPersonsOwnRequestGoesBeforeWaitingProfileReads() {
    for (id in ids.take(5)) exchange.read(id, Uuids.PROFILE, RecordingReply())
    // Peer 6 is tapped, and a notice is owed to peer 5, whose profile read already waits.
    val card = RecordingReply()
    exchange.read(ids[5], Uuids.CARD, card)
    val notice = RecordingReply()
    exchange.write(ids[4], Uuids.NOTICE, "{\"v\":1}", notice)

    peers[0].answerAll()
    assertEquals(listOf(2, 3, 6), connected())
    peers[5].answerAll()
    assertEquals(listOf("card 6"), card.texts)
    assertEquals(listOf(2, 3, 5), connected())
    peers[4].answerAll()
    assertEquals(1, notice.texts.size)
    assertEquals(listOf("{\"v\":1}"), peers[4].delivered)
    assertEquals(listOf(2, 3, 4), connected())
  }

  @Test
  fun aWaitingPeerFailsWithTheRestWhenBluetoothGoesOff() {
    val replies = ids.map { id -> RecordingReply().also { exchange.read(id, Uuids.PROFILE, it) } }
    exchange.closeAll(BleFailure(Failures.POWERED_OFF))
    assertEquals(List(6) { listOf(Failures.POWERED_OFF) }, replies.map { it.failures })
    // The waiting never connected, not even as the slots freed up.
    assertEquals(listOf(1, 1, 1, 0, 0, 0), peers.map { it.links.size })
    assertEquals(0, exchange.openLinks)
  }

  @Test
  fun peersReadingThisPhoneTakeSlotsToo() {
    incoming = 2
    val replies = ids.take(4).map { id -> RecordingReply().also { exchange.read(id, Uuids.PROFILE, it) } }
    assertEquals(listOf(1), connected())

    // However many read this phone, one link of its own is always let through.
    incoming = 5
    peers[0].answerAll()
    assertEquals(listOf(2), connected())

    // The readers leave: the waiting take their slots.
    incoming = 0
    exchange.slotsChanged()
    assertEquals(listOf(2, 3, 4), connected())
    for (round in 0 until 4) peers.forEach { it.answerAll() }
    assertEquals(ids.take(4).indices.map { listOf("profile ${it + 1}") }, replies.map { it.texts })
  }

  @Test
  fun tellsWhenConnectionsAreBeingSetUpAndWhenNoneIsAnyMore() {
    for (id in ids.take(2)) exchange.read(id, Uuids.PROFILE, RecordingReply())
    assertEquals(listOf(true), connects)
    peers[0].links[0].events.connectionChanged(AttStatus.SUCCESS, true)
    assertEquals(listOf(true), connects)
    peers[1].links[0].events.connectionChanged(FakePeer.GATT_ERROR, false)
    assertEquals(listOf(true, false), connects)
    // The retry sets up again, and a drop ends that too.
    clock.advance(600)
    assertEquals(listOf(true, false, true), connects)
    exchange.closeAll(BleFailure(Failures.POWERED_OFF))
    assertEquals(listOf(true, false, true, false), connects)
  }
}
