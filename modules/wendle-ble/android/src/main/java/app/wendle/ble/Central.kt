package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanFilter
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.content.Context
import android.os.Build
import android.os.ParcelUuid
import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.BleLog
import app.wendle.ble.core.Discovery
import app.wendle.ble.core.Failures
import app.wendle.ble.core.GattCalls
import app.wendle.ble.core.PeerDirectory
import app.wendle.ble.core.PeerExchange
import app.wendle.ble.core.PeerSighting
import app.wendle.ble.core.Reply
import app.wendle.ble.core.ScanControl
import app.wendle.ble.core.SessionTiming
import app.wendle.ble.core.platformCall

/**
 * This phone looking at others: the scanner, which reports every advertiser of the service, and
 * the connections that read a peer's profile or card and write it a notice.
 */
@SuppressLint("MissingPermission") // Every entry point has checked the state, which includes the permissions.
internal class Central(
  context: Context,
  private val manager: BluetoothManager,
  private val thread: BleThread,
  private val log: BleLog,
  /** How many peers are connected to this phone's server now: they share the connection slots. */
  incoming: () -> Int,
  onPeerSeen: (PeerSighting) -> Unit,
  /** The scan ended against the app's wish; the app is told why and asks again. */
  onScanFailed: (BleFailure) -> Unit
) {
  private val directory = PeerDirectory<BluetoothDevice>(thread)
  private val calls = GattCalls(Build.VERSION.SDK_INT)
  private val exchange = PeerExchange(
    thread,
    directory,
    SessionTiming(),
    log,
    incoming = incoming,
    connecting = { inFlight -> discovery.connecting(inFlight) }
  ) { device, events -> AndroidGattLink(context, device, thread, calls, events) }
  private val discovery = Discovery(thread, log, directory, object : ScanControl {
    override fun start(): BleFailure? = beginScan()

    override fun stop() {
      manager.adapter?.bluetoothLeScanner?.stopScan(scanCallback)
    }
  }, onPeerSeen, onScanFailed)

  fun startScanning(reply: Reply) {
    val failure = discovery.want()
    if (failure == null) reply.resolve("") else reply.reject(failure)
  }

  fun stopScanning() = discovery.unwant()

  fun read(id: String, characteristic: String, reply: Reply) = exchange.read(id, characteristic, reply)

  fun write(id: String, characteristic: String, text: String, reply: Reply) =
    exchange.write(id, characteristic, text, reply)

  /** A peer connected to this phone's server or left it. */
  fun slotsChanged() = exchange.slotsChanged()

  /** Bluetooth went off: the platform has ended the scan and every connection. */
  fun pause(failure: BleFailure) {
    discovery.lost()
    exchange.closeAll(failure)
  }

  /** The scan finds nothing now (the Location setting went off); connections go on. */
  fun scanLost() = discovery.lost()

  fun resume() = discovery.resume()

  /** Shuts the scanner at once, with no grace for a quick return. */
  fun close() {
    discovery.close()
    exchange.closeAll(BleFailure(Failures.NOT_READY))
  }

  private fun beginScan(): BleFailure? {
    val scanner = manager.adapter?.bluetoothLeScanner ?: return BleFailure(Failures.NOT_READY)
    val filter = ScanFilter.Builder().setServiceUuid(ParcelUuid(SERVICE_UUID)).build()
    // Scanning runs only while the discovery tab is open, so it may run at full speed.
    val settings = ScanSettings.Builder()
      .setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY)
      .setCallbackType(ScanSettings.CALLBACK_TYPE_ALL_MATCHES)
      .build()
    return platformCall(log, "Scan start", Failures.SCANNING_FAILED) {
      scanner.startScan(listOf(filter), settings, scanCallback)
      true
    }
  }

  private fun sighted(result: ScanResult) {
    val uuids = result.scanRecord?.serviceUuids?.map { it.uuid.toString() } ?: emptyList()
    discovery.result(result.device.address, result.rssi, uuids, result.device)
  }

  private val scanCallback: ScanCallback = object : ScanCallback() {
    override fun onScanResult(callbackType: Int, result: ScanResult) {
      thread.post { sighted(result) }
    }

    override fun onBatchScanResults(results: MutableList<ScanResult>) {
      val copy = ArrayList(results)
      thread.post { for (result in copy) sighted(result) }
    }

    override fun onScanFailed(errorCode: Int) {
      thread.post { discovery.platformFailed(errorCode) }
    }
  }
}
