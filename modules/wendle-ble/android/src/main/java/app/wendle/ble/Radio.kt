package app.wendle.ble

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import app.wendle.ble.core.AdapterPower
import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.BleStates
import app.wendle.ble.core.Failures
import app.wendle.ble.core.PeerSighting
import app.wendle.ble.core.Reply
import app.wendle.ble.core.Uuids

/**
 * The phone's Bluetooth as the app sees it: its state, and the scanner, connections, advertiser
 * and server behind the module's calls. Every call and every platform callback runs on the
 * module's own thread.
 */
internal class Radio(private val context: Context, private val events: Events) {
  interface Events {
    fun peerSeen(sighting: PeerSighting)
    fun stateChanged(state: String)
    fun notice(payload: String)
  }

  private val thread = BleThread()
  private val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as BluetoothManager?
  private val central = manager?.let { Central(context, it, thread) { sighting -> events.peerSeen(sighting) } }
  private val peripheral = manager?.let { Peripheral(context, it, thread) { payload -> events.notice(payload) } }
  private var lastState = state()

  private val adapterWatch = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) = refreshState()
  }

  init {
    val filter = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(adapterWatch, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(adapterWatch, filter)
    }
  }

  /** Safe from any thread: it only asks the platform. */
  @SuppressLint("MissingPermission") // Reading the adapter's power needs no permission.
  fun state(): String {
    val adapter = manager?.adapter
    val supportsLe = adapter != null && context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)
    val power = adapter?.let {
      when (it.state) {
        BluetoothAdapter.STATE_ON -> AdapterPower.ON
        BluetoothAdapter.STATE_OFF -> AdapterPower.OFF
        BluetoothAdapter.STATE_TURNING_OFF -> AdapterPower.TURNING_OFF
        else -> AdapterPower.TURNING_ON
      }
    }
    return BleStates.stateOf(supportsLe, permitted(), power)
  }

  /** Tells the app when the state moved (the radio switched, or a permission was granted or taken). */
  fun refreshState() = thread.post { updateState() }

  /** On the module's thread: the state now, after telling the app and the radio's parts if it moved. */
  private fun updateState(): String {
    val now = state()
    if (now == lastState) return now
    val was = lastState
    lastState = now
    if (now == BleStates.POWERED_ON) {
      central?.resume()
      peripheral?.resume()
    } else if (was == BleStates.POWERED_ON) {
      val failure = BleStates.notReady(now) ?: BleFailure(Failures.NOT_READY)
      central?.pause(failure)
      peripheral?.pause(failure)
    }
    events.stateChanged(now)
    return now
  }

  fun startScanning(reply: Reply) = whenReady(reply) { central, _ -> central.startScanning(reply) }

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
    try {
      context.unregisterReceiver(adapterWatch)
    } catch (error: IllegalArgumentException) {
      // Never registered: nothing to undo.
    }
    thread.post {
      central?.close()
      peripheral?.stop()
    }
    thread.quit()
  }

  private fun whenReady(reply: Reply, action: (Central, Peripheral) -> Unit) = thread.post {
    val failure = BleStates.notReady(updateState())
    val central = central
    val peripheral = peripheral
    when {
      failure != null -> reply.reject(failure)
      central == null || peripheral == null -> reply.reject(BleFailure(Failures.NOT_READY))
      else -> action(central, peripheral)
    }
  }

  private fun permitted(): Boolean {
    val needed = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      listOf(Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.BLUETOOTH_CONNECT)
    } else {
      listOf(Manifest.permission.ACCESS_FINE_LOCATION)
    }
    return needed.all { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }
  }
}
