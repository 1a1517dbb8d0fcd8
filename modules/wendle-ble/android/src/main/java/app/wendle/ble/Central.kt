package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanFilter
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.content.Context
import android.os.ParcelUuid
import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.Failures
import app.wendle.ble.core.PeerDirectory
import app.wendle.ble.core.PeerExchange
import app.wendle.ble.core.PeerSighting
import app.wendle.ble.core.Reply
import app.wendle.ble.core.ScanControl
import app.wendle.ble.core.ScanGate
import app.wendle.ble.core.SessionTiming
import app.wendle.ble.core.SightingWindow
import app.wendle.ble.core.platformCall
import app.wendle.ble.core.quietly

/**
 * This phone looking at others: the scanner, which reports every advertiser of the service, and
 * the connections that read a peer's profile or card and write it a notice.
 */
@SuppressLint("MissingPermission") // Every entry point has checked the state, which includes the permissions.
internal class Central(
  context: Context,
  private val manager: BluetoothManager,
  private val thread: BleThread,
  onPeerSeen: (PeerSighting) -> Unit,
  /** The scan ended against the app's wish; the app is told why and asks again. */
  private val onScanFailed: (BleFailure) -> Unit
) {
  private val directory = PeerDirectory<BluetoothDevice>(thread)
  private val exchange = PeerExchange(thread, directory, SessionTiming()) { device, events ->
    AndroidGattLink(context, device, thread, events)
  }
  private val window = SightingWindow(thread, onPeerSeen)
  private val gate = ScanGate(thread, object : ScanControl {
    override fun start(): BleFailure? = beginScan()

    override fun stop() = endScan()
  }, { failure -> scanEnded(failure) })

  fun startScanning(reply: Reply) {
    val failure = gate.want()
    if (failure == null) reply.resolve("") else reply.reject(failure)
  }

  fun stopScanning() = gate.unwant()

  fun read(id: String, characteristic: String, reply: Reply) = exchange.read(id, characteristic, reply)

  fun write(id: String, characteristic: String, text: String, reply: Reply) =
    exchange.write(id, characteristic, text, reply)

  /** Bluetooth went off: the platform has ended the scan and every connection. */
  fun pause(failure: BleFailure) {
    scanLost()
    exchange.closeAll(failure)
  }

  /** The scan finds nothing now (the Location setting went off); connections go on. */
  fun scanLost() {
    gate.lost()
    window.clear()
  }

  fun resume() = gate.resume()

  /** Shuts the scanner at once, with no grace for a quick return. */
  fun close() {
    gate.close()
    window.clear()
    exchange.closeAll(BleFailure(Failures.NOT_READY))
  }

  private fun scanEnded(failure: BleFailure) {
    window.clear()
    onScanFailed(failure)
  }

  private fun beginScan(): BleFailure? {
    val scanner = manager.adapter?.bluetoothLeScanner ?: return BleFailure(Failures.NOT_READY)
    val filter = ScanFilter.Builder().setServiceUuid(ParcelUuid(SERVICE_UUID)).build()
    // Scanning runs only while the discovery tab is open, so it may run at full speed.
    val settings = ScanSettings.Builder()
      .setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY)
      .setCallbackType(ScanSettings.CALLBACK_TYPE_ALL_MATCHES)
      .build()
    // A scan the platform dropped when Bluetooth went off may still be registered under this
    // callback; a start would then only be told it is already running.
    quietly { scanner.stopScan(scanCallback) }
    return platformCall(Failures.SCANNING_FAILED) {
      scanner.startScan(listOf(filter), settings, scanCallback)
      true
    }
  }

  private fun endScan() {
    window.clear()
    quietly { manager.adapter?.bluetoothLeScanner?.stopScan(scanCallback) }
  }

  private fun sighted(result: ScanResult) {
    if (!gate.reporting) return
    val uuids = result.scanRecord?.serviceUuids?.map { it.uuid.toString() } ?: emptyList()
    directory.sighted(result.device?.address, result.rssi, uuids, result.device)?.let(window::heard)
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
      thread.post {
        gate.platformFailed(errorCode)?.let { failure -> scanEnded(failure) }
      }
    }
  }
}
