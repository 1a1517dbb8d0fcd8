package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test

class SharingTest {
  private lateinit var clock: ManualScheduler
  private lateinit var sharing: Sharing
  private val calls = ArrayList<String>()
  private val notices = ArrayList<String>()
  private val stopped = ArrayList<String>()
  private var openServer: () -> Boolean = { true }
  private var startAdvertising: () -> Boolean = { true }

  @Before
  fun setUp() {
    clock = ManualScheduler()
    calls.clear()
    notices.clear()
    stopped.clear()
    openServer = { true }
    startAdvertising = { true }
    sharing = Sharing(clock, object : SharingControl {
      override fun openServer(): Boolean = calls.add("open").let { this@SharingTest.openServer() }
      override fun startAdvertising(): Boolean = calls.add("advertise").let { this@SharingTest.startAdvertising() }
      override fun stopAdvertising() {
        calls.add("stop")
      }
      override fun closeServer() {
        calls.add("close")
      }
    }, RecordingLog(), { notice, device -> notices.add("$notice from $device") }, { stopped.add(it.message ?: "") }, startTimeoutMs = 5_000)
  }

  private fun served(characteristic: String): String? {
    val reply = sharing.read("reader", characteristic, 0)
    return if (reply.status == AttStatus.SUCCESS) Texts.decode(reply.value ?: ByteArray(0)) else null
  }

  private fun startFully() {
    sharing.serviceAdded(AttStatus.SUCCESS)
    sharing.advertisingStarted()
  }

  @Test
  fun aStartAskedAgainWhileStartingWaitsForTheSameStart() {
    val first = RecordingReply()
    val second = RecordingReply()
    sharing.start("profile 1", "card 1", first)
    sharing.start("profile 2", "card 2", second)
    assertEquals(listOf("open"), calls)
    assertEquals(0, first.answers + second.answers)
    startFully()
    assertEquals(listOf("open", "advertise"), calls)
    assertEquals(listOf(""), first.texts)
    assertEquals(listOf(""), second.texts)
    assertEquals("card 2", served(Uuids.CARD))

    // Once on the air, a new start replaces the texts at once.
    val third = RecordingReply()
    sharing.start("profile 3", "card 3", third)
    assertEquals(listOf(""), third.texts)
    assertEquals("profile 3", served(Uuids.PROFILE))
    assertEquals(2, calls.size)
  }

  @Test
  fun everyWayAStartFailsAnswersOnceAndLeavesNothingHalfOnTheAir() {
    val cases = listOf<Pair<String, () -> Unit>>(
      "the server cannot open" to { openServer = { false } },
      "opening the server throws" to { openServer = { throw IllegalStateException("binder died") } },
      "the service is not added" to { sharing.serviceAdded(0x85) },
      "the advertiser refuses" to { startAdvertising = { false }; sharing.serviceAdded(AttStatus.SUCCESS) },
      "the advertiser throws" to { startAdvertising = { throw SecurityException() }; sharing.serviceAdded(AttStatus.SUCCESS) },
      "the advertiser fails" to { sharing.serviceAdded(AttStatus.SUCCESS); sharing.advertisingFailed(4) },
      "no answer in time" to { sharing.serviceAdded(AttStatus.SUCCESS); clock.advance(5_000) }
    )
    for ((case, arrange) in cases) {
      setUp()
      val reply = RecordingReply()
      val before = case.startsWith("the server cannot") || case.startsWith("opening")
      if (before) arrange()
      sharing.start("profile", "card", reply)
      if (!before) arrange()
      assertEquals(case, listOf(Failures.ADVERTISING_FAILED), reply.failures)
      assertEquals(case, Sharing.Phase.OFF, sharing.phase)
      assertEquals(case, "close", calls.last())
      assertEquals(case, null, served(Uuids.CARD))
      // Late word from the platform changes nothing.
      sharing.advertisingStarted()
      clock.advance(60_000)
      assertEquals(case, 1, reply.answers)
      assertEquals(case, Sharing.Phase.OFF, sharing.phase)
    }
  }

  @Test
  fun alreadyStartedCountsAsStarted() {
    val reply = RecordingReply()
    sharing.start("profile", "card", reply)
    sharing.serviceAdded(AttStatus.SUCCESS)
    sharing.advertisingFailed(Sharing.ADVERTISE_FAILED_ALREADY_STARTED)
    assertEquals(listOf(""), reply.texts)
    assertEquals(Sharing.Phase.ADVERTISING, sharing.phase)
    clock.advance(10_000)
    assertEquals(Sharing.Phase.ADVERTISING, sharing.phase)
  }

  @Test
  fun bluetoothGoingOffEndsSharingAndTellsTheAppWhichAloneBringsItBack() {
    sharing.start("profile", "card", RecordingReply())
    startFully()
    sharing.radioOff(BleFailure(Failures.POWERED_OFF))
    assertEquals(listOf("open", "advertise", "stop", "close"), calls)
    assertEquals(listOf(Failures.POWERED_OFF), stopped)
    assertEquals(Sharing.Phase.OFF, sharing.phase)
    assertEquals(null, served(Uuids.CARD))

    // A stop the app asked for is not told back to it, nor is a second end.
    sharing.start("profile", "card", RecordingReply())
    startFully()
    sharing.stop()
    sharing.radioOff(BleFailure(Failures.POWERED_OFF))
    assertEquals(1, stopped.size)
  }

  @Test
  fun aStartUnderWayWhenBluetoothGoesOffFailsAndNothingGoesOnTheAirAfterwards() {
    val waiting = RecordingReply()
    sharing.start("profile", "card", waiting)
    sharing.radioOff(BleFailure(Failures.POWERED_OFF))
    assertEquals(listOf(Failures.POWERED_OFF), waiting.failures)
    // The app was answered; there is nothing more to tell it.
    assertEquals(emptyList<String>(), stopped)
    // The platform's late word about the start it dropped changes nothing.
    startFully()
    clock.advance(60_000)
    assertEquals(Sharing.Phase.OFF, sharing.phase)
    assertEquals(null, served(Uuids.PROFILE))
    assertEquals(listOf("open", "close"), calls)
  }

  @Test
  fun countsThePeersConnectedToTheServerUntilItCloses() {
    sharing.start("profile", "card", RecordingReply())
    startFully()
    for (peer in listOf("a", "b", "c", "b")) sharing.peerJoined(peer)
    sharing.peerLeft("a")
    assertEquals(2, sharing.connectedReaders)
    sharing.stop()
    assertEquals(0, sharing.connectedReaders)
  }

  @Test
  fun refusesTextsItCannotServe() {
    val cases = listOf(
      Triple("a card over 512 bytes", "p", "é".repeat(257)) to Failures.TOO_LONG,
      Triple("a profile over 512 bytes", "🦊".repeat(129), "c") to Failures.TOO_LONG,
      Triple("an empty card", "p", "") to Failures.NOTHING_TO_ADVERTISE
    )
    for ((case, expected) in cases) {
      val reply = RecordingReply()
      sharing.start(case.second, case.third, reply)
      assertEquals(case.first, listOf(expected), reply.failures)
    }
    assertEquals(emptyList<String>(), calls)
    // 512 bytes exactly is served.
    sharing.start("p", "é".repeat(256), RecordingReply())
    assertEquals(listOf("open"), calls)
  }

  @Test
  fun takesNoticesOnlyOnTheNoticeCharacteristic() {
    sharing.start("profile", "card", RecordingReply())
    startFully()
    val refused = sharing.write("c4:5a:0b:11:ee:f0", Uuids.CARD, false, 0, Texts.encode("{}"))
    assertEquals(AttStatus.WRITE_NOT_PERMITTED, refused.status)
    val taken = sharing.write("c4:5a:0b:11:ee:f0", Uuids.NOTICE, false, 0, Texts.encode("{\"v\":1}"))
    assertEquals(AttStatus.SUCCESS, taken.status)
    // The writer as the app knows peers; a writer without an address is named by nobody.
    sharing.write("payer", Uuids.NOTICE, false, 0, Texts.encode("{\"v\":2}"))
    assertEquals(listOf("{\"v\":1} from C4:5A:0B:11:EE:F0", "{\"v\":2} from null"), notices)
  }
}
