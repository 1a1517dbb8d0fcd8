package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothGattCharacteristic
import android.bluetooth.BluetoothGattServer
import android.bluetooth.BluetoothGattServerCallback
import android.bluetooth.BluetoothGattService
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothProfile
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.content.Context
import android.os.ParcelUuid
import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.BleLog
import app.wendle.ble.core.Reply
import app.wendle.ble.core.ServerReply
import app.wendle.ble.core.ServiceTable
import app.wendle.ble.core.Sharing
import app.wendle.ble.core.SharingControl
import app.wendle.ble.core.quietly
import java.util.UUID

/**
 * This phone as seen by others: the platform's GATT server and advertiser behind [Sharing],
 * which decides what to start, stop and answer.
 */
@SuppressLint("MissingPermission") // Every entry point has checked the state, which includes the permissions.
internal class Peripheral(
  private val context: Context,
  private val manager: BluetoothManager,
  private val thread: BleThread,
  private val log: BleLog,
  onNotice: (notice: String, device: String?) -> Unit,
  /** Sharing on the air ended without the app asking. */
  onStopped: (BleFailure) -> Unit,
  /** A peer connected to the server or left it. */
  private val readersChanged: () -> Unit
) {
  private var server: BluetoothGattServer? = null

  private val sharing: Sharing = Sharing(thread, object : SharingControl {
    override fun openServer(): Boolean {
      val opened = manager.openGattServer(context, serverCallback) ?: return false
      server = opened
      return opened.addService(service())
    }

    override fun startAdvertising(): Boolean {
      val advertiser = manager.adapter?.bluetoothLeAdvertiser ?: return false
      val settings = AdvertiseSettings.Builder()
        .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY)
        .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM)
        .setConnectable(true)
        .setTimeout(0)
        .build()
      // The 128-bit service UUID alone fills most of the 31 bytes; the phone's name stays out.
      val data = AdvertiseData.Builder()
        .addServiceUuid(ParcelUuid(SERVICE_UUID))
        .setIncludeDeviceName(false)
        .setIncludeTxPowerLevel(false)
        .build()
      advertiser.startAdvertising(settings, data, advertiseCallback)
      return true
    }

    override fun stopAdvertising() {
      manager.adapter?.bluetoothLeAdvertiser?.stopAdvertising(advertiseCallback)
    }

    override fun closeServer() {
      val closing = server ?: return
      server = null
      closing.close()
    }
  }, log, onNotice, onStopped)

  /** How many peers are connected to the server now. */
  val connectedReaders: Int
    get() = sharing.connectedReaders

  fun start(profile: String, card: String, reply: Reply) = sharing.start(profile, card, reply)

  fun stop() = sharing.stop()

  /** Bluetooth went off: the platform has dropped the advertiser and the server. */
  fun radioOff(failure: BleFailure) = sharing.radioOff(failure)

  private fun service(): BluetoothGattService {
    val service = BluetoothGattService(SERVICE_UUID, BluetoothGattService.SERVICE_TYPE_PRIMARY)
    for (served in ServiceTable.characteristics) {
      service.addCharacteristic(BluetoothGattCharacteristic(UUID.fromString(served.uuid), served.properties, served.permissions))
    }
    return service
  }

  /** An answer that cannot be sent leaves the peer to its own timeout: nothing else is owed. */
  private fun respond(device: BluetoothDevice, requestId: Int, reply: ServerReply) {
    quietly(log, "Server answer") { server?.sendResponse(device, requestId, reply.status, reply.offset, reply.value) }
  }

  private val advertiseCallback: AdvertiseCallback = object : AdvertiseCallback() {
    override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
      thread.post { sharing.advertisingStarted() }
    }

    override fun onStartFailure(errorCode: Int) {
      thread.post { sharing.advertisingFailed(errorCode) }
    }
  }

  private val serverCallback: BluetoothGattServerCallback = object : BluetoothGattServerCallback() {
    override fun onServiceAdded(status: Int, service: BluetoothGattService) {
      thread.post { sharing.serviceAdded(status) }
    }

    override fun onConnectionStateChange(device: BluetoothDevice, status: Int, newState: Int) {
      val address = device.address
      when (newState) {
        BluetoothProfile.STATE_CONNECTED -> thread.post {
          sharing.peerJoined(address)
          readersChanged()
        }
        BluetoothProfile.STATE_DISCONNECTED -> thread.post {
          sharing.peerLeft(address)
          readersChanged()
        }
      }
    }

    override fun onCharacteristicReadRequest(
      device: BluetoothDevice,
      requestId: Int,
      offset: Int,
      characteristic: BluetoothGattCharacteristic
    ) {
      val uuid = characteristic.uuid.toString()
      thread.post { respond(device, requestId, sharing.read(device.address, uuid, offset)) }
    }

    override fun onCharacteristicWriteRequest(
      device: BluetoothDevice,
      requestId: Int,
      characteristic: BluetoothGattCharacteristic,
      preparedWrite: Boolean,
      responseNeeded: Boolean,
      offset: Int,
      value: ByteArray?
    ) {
      val uuid = characteristic.uuid.toString()
      val bytes = value?.copyOf() ?: ByteArray(0)
      thread.post {
        val reply = sharing.write(device.address, uuid, preparedWrite, offset, bytes)
        if (responseNeeded) respond(device, requestId, reply)
      }
    }

    override fun onExecuteWrite(device: BluetoothDevice, requestId: Int, execute: Boolean) {
      thread.post { respond(device, requestId, sharing.execute(device.address, execute)) }
    }
  }
}
