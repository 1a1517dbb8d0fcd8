package app.wendle.ble

import app.wendle.ble.core.BleStates
import app.wendle.ble.core.PeerSighting
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's Bluetooth LE module: it advertises the Wendle service and serves this phone's
 * profile and card, scans for other phones, reads theirs and writes them payment notices.
 * Texts cross to the app whole; failures reach it as errors whose message can be shown.
 */
class WendleBleModule : Module() {
  private var radio: Radio? = null

  private val events = object : Radio.Events {
    override fun peerSeen(sighting: PeerSighting) =
      sendEvent(PEER_SEEN, mapOf("id" to sighting.id, "rssi" to sighting.rssi))

    override fun stateChanged(state: String) = sendEvent(STATE_CHANGE, mapOf("state" to state))

    override fun notice(payload: String, device: String?) =
      sendEvent(NOTICE, if (device == null) mapOf("payload" to payload) else mapOf("payload" to payload, "device" to device))

    override fun scanFailed(message: String) = sendEvent(SCAN_FAILED, mapOf("message" to message))

    override fun advertisingStopped(message: String) = sendEvent(ADVERTISING_STOPPED, mapOf("message" to message))
  }

  override fun definition() = ModuleDefinition {
    Name("WendleBle")

    Events(PEER_SEEN, STATE_CHANGE, NOTICE, SCAN_FAILED, ADVERTISING_STOPPED)

    OnCreate {
      val context = appContext.reactContext?.applicationContext
      if (context != null) radio = Radio(context, events)
    }

    OnDestroy {
      radio?.shutdown()
      radio = null
    }

    // Bluetooth may have been switched, or a permission granted in Settings, while away.
    OnActivityEntersForeground {
      radio?.refreshState()
    }

    Function("getState") {
      radio?.state() ?: BleStates.UNSUPPORTED
    }

    AsyncFunction("startScanning") { promise: Promise ->
      radio(promise)?.startScanning(PromiseReply(promise, givesText = false))
    }

    AsyncFunction("stopScanning") { promise: Promise ->
      radio(promise)?.stopScanning(PromiseReply(promise, givesText = false))
    }

    AsyncFunction("startAdvertising") { profile: String, card: String, promise: Promise ->
      radio(promise)?.startAdvertising(profile, card, PromiseReply(promise, givesText = false))
    }

    AsyncFunction("stopAdvertising") { promise: Promise ->
      radio(promise)?.stopAdvertising(PromiseReply(promise, givesText = false))
    }

    AsyncFunction("readProfile") { id: String, promise: Promise ->
      radio(promise)?.readProfile(id, PromiseReply(promise, givesText = true))
    }

    AsyncFunction("readCard") { id: String, promise: Promise ->
      radio(promise)?.readCard(id, PromiseReply(promise, givesText = true))
    }

    AsyncFunction("sendNotice") { id: String, notice: String, promise: Promise ->
      radio(promise)?.sendNotice(id, notice, PromiseReply(promise, givesText = false))
    }
  }

  /** The radio, or null once the promise has been told that this phone has none. */
  private fun radio(promise: Promise): Radio? {
    val current = radio
    if (current == null) promise.reject(PromiseReply.ERROR_CODE, "This phone doesn’t support Bluetooth LE.", null)
    return current
  }

  companion object {
    private const val PEER_SEEN = "onPeerSeen"
    private const val STATE_CHANGE = "onStateChange"
    private const val NOTICE = "onNotice"
    private const val SCAN_FAILED = "onScanFailed"
    private const val ADVERTISING_STOPPED = "onAdvertisingStopped"
  }
}
