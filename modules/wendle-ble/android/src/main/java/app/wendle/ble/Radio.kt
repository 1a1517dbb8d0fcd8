package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.location.LocationManager
import android.os.Build
import android.provider.Settings
import app.wendle.ble.core.AdapterPower
import app.wendle.ble.core.ApiLevels
import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.BleLog
import app.wendle.ble.core.BlePermissions
import app.wendle.ble.core.BleStates
import app.wendle.ble.core.Failures
import app.wendle.ble.core.LocationSetting
import app.wendle.ble.core.PeerSighting
import app.wendle.ble.core.RadioParts
import app.wendle.ble.core.Reply
import app.wendle.ble.core.StateTracker
import app.wendle.ble.core.Uuids
import app.wendle.ble.core.quietly

/**
 * The phone's Bluetooth as the app sees it: its state, and the scanner, connections, advertiser
 * and server behind the module's calls. Every call and every platform callback runs on the
 * module's own thread.
 */
internal class Radio(private val context: Context, private val events: Events) {
  interface Events {
    fun peerSeen(sighting: PeerSighting)
    fun stateChanged(state: String)
    /** [device]: the writer's peer id, when it has one. */
    fun notice(payload: String, device: String?)
    fun scanFailed(message: String)
    fun advertisingStopped(message: String)
  }

  private val log = AndroidLog
  private val sdk = Build.VERSION.SDK_INT
  private val thread = BleThread(log)
  private val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as BluetoothManager?
  private val central: Central? = manager?.let {
    Central(context, it, thread, log, { peripheral?.connectedReaders ?: 0 }, { sighting -> events.peerSeen(sighting) }) {
      failure -> events.scanFailed(failure.message ?: Failures.SCAN_STOPPED)
    }
  }
  private val peripheral: Peripheral? = manager?.let {
    Peripheral(
      context,
      it,
      thread,
      log,
      { payload, device -> events.notice(payload, device) },
      { failure -> events.advertisingStopped(failure.message ?: Failures.STOPPED_SHARING) }
    ) { central?.slotsChanged() }
  }
  private val tracker = StateTracker(state(), object : RadioParts {
    override fun radioOff(failure: BleFailure) {
      central?.pause(failure)
      peripheral?.radioOff(failure)
    }

    override fun scannerOff() {
      central?.scanLost()
    }

    override fun scannerBack() {
      central?.resume()
    }
  }, log)

  private val stateWatch = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) = refreshState()
  }

  init {
    val filter = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
    // Before Android 12 the scanner also depends on the phone's Location setting.
    filter.addAction(LocationManager.PROVIDERS_CHANGED_ACTION)
    filter.addAction(LocationManager.MODE_CHANGED_ACTION)
    quietly(log, "State watch") {
      if (sdk >= ApiLevels.ANDROID_13) {
        Api33Receivers.registerPrivate(context, stateWatch, filter)
      } else {
        context.registerReceiver(stateWatch, filter)
      }
    }
  }

  /** Safe from any thread: it only asks the platform. */
  @SuppressLint("MissingPermission") // Reading the adapter's power needs no permission.
  fun state(): String = try {
    val adapter = manager?.adapter
    val supportsLe = adapter != null && context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)
    BleStates.stateOf(supportsLe, permitted(), adapter?.let { AdapterPower.of(it.state) }, locationOff())
  } catch (error: RuntimeException) {
    // A platform that cannot be asked counts as not ready yet; the next change asks again.
    log.warn("State unknown: ${BleLog.clean(error)}")
    BleStates.TURNING_ON
  }

  /** Tells the app when the state moved (the radio switched, or a permission was granted or taken). */
  fun refreshState() = thread.post { updateState() }

  /** On the module's thread: the state now, after telling the app and the radio's parts if it moved. */
  private fun updateState(): String {
    val now = state()
    if (tracker.update(now)) events.stateChanged(now)
    return now
  }

  fun startScanning(reply: Reply) = whenReady(reply, scanning = true) { central, _ -> central.startScanning(reply) }

  // Stopping always succeeds: whatever the platform says, nothing goes on that was asked to stop.
  fun stopScanning(reply: Reply) = thread.post {
    try {
      central?.stopScanning()
    } finally {
      reply.resolve("")
    }
  }

  fun startAdvertising(profile: String, card: String, reply: Reply) =
    whenReady(reply) { _, peripheral -> peripheral.start(profile, card, reply) }

  fun stopAdvertising(reply: Reply) = thread.post {
    try {
      peripheral?.stop()
    } finally {
      reply.resolve("")
    }
  }

  fun readProfile(id: String, reply: Reply) = whenReady(reply) { central, _ -> central.read(id, Uuids.PROFILE, reply) }

  fun readCard(id: String, reply: Reply) = whenReady(reply) { central, _ -> central.read(id, Uuids.CARD, reply) }

  fun sendNotice(id: String, notice: String, reply: Reply) =
    whenReady(reply) { central, _ -> central.write(id, Uuids.NOTICE, notice, reply) }

  fun shutdown() {
    quietly(log, "State watch") { context.unregisterReceiver(stateWatch) }
    thread.post {
      central?.close()
      peripheral?.stop()
    }
    thread.quit()
  }

  /** Runs [action] on the module's thread once the state allows it. */
  private fun whenReady(reply: Reply, scanning: Boolean = false, action: (Central, Peripheral) -> Unit) = thread.post {
    val state = updateState()
    val central = central
    val peripheral = peripheral
    if (central == null || peripheral == null) {
      reply.reject(BleFailure(Failures.NOT_READY))
    } else {
      BleStates.whenReady(state, scanning, reply, log) { action(central, peripheral) }
    }
  }

  private fun permitted(): Boolean =
    BlePermissions.needed(sdk).all { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }

  private fun locationOff(): Boolean = LocationSetting.blocksScan(
    sdk,
    { (context.getSystemService(Context.LOCATION_SERVICE) as LocationManager?)?.let(Api28Location::enabled) },
    {
      @Suppress("DEPRECATION")
      Settings.Secure.getInt(context.contentResolver, Settings.Secure.LOCATION_MODE, LocationSetting.MODE_OFF)
    }
  )
}
