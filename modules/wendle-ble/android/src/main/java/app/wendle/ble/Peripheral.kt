package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothGatt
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
import app.wendle.ble.core.AttStatus
import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.Cancellable
import app.wendle.ble.core.Failures
import app.wendle.ble.core.NoticeAssembler
import app.wendle.ble.core.Reply
import app.wendle.ble.core.TextServer
import app.wendle.ble.core.Texts
import app.wendle.ble.core.Uuids
import java.util.UUID

/**
 * This phone as seen by others: it advertises the service and serves the profile and card from
 * a GATT server that also takes the notices payers write. Starting takes three steps the
 * platform answers one by one: open the server, add the service, start the advertiser.
 */
@SuppressLint("MissingPermission") // Every entry point has checked the state, which includes the permissions.
internal class Peripheral(
  private val context: Context,
  private val manager: BluetoothManager,
  private val thread: BleThread,
  private val onNotice: (String) -> Unit
) {
  private val texts = TextServer()
  private val notices = NoticeAssembler()
  private var server: BluetoothGattServer? = null
  private var advertising = false
  private var starting = false
  /** Whether the app wants to be seen: kept while Bluetooth is off, so it comes back on its own. */
  private var wanted = false
  private val waiting = ArrayList<Reply>()
  private var startTimer: Cancellable? = null

  fun start(profile: String, card: String, reply: Reply) {
    if (Texts.encode(profile).size > Texts.MAX_BYTES || Texts.encode(card).size > Texts.MAX_BYTES) {
      return reply.reject(BleFailure(Failures.TOO_LONG))
    }
    // Both texts change at once: a reader never gets a new profile beside an old card.
    texts.serve(Uuids.PROFILE, profile)
    texts.serve(Uuids.CARD, card)
    wanted = true
    if (advertising) return reply.resolve("")
    waiting.add(reply)
    if (!starting) open()
  }

  fun stop() {
    wanted = false
    texts.clear()
    halt(BleFailure(Failures.STOPPED_SHARING))
  }

  /** Bluetooth went off: the platform has dropped the advertiser and the server. */
  fun pause(failure: BleFailure) = halt(failure)

  /** Bluetooth is back on: be seen again if the app still wants it. */
  fun resume() {
    if (wanted && !advertising && !starting) open()
  }

  private fun open() {
    starting = true
    startTimer = thread.schedule(START_TIMEOUT_MS) { fail(BleFailure(Failures.ADVERTISING_FAILED)) }
    val opened = manager.openGattServer(context, serverCallback)
    if (opened == null) return fail(BleFailure(Failures.ADVERTISING_FAILED))
    server = opened
    if (!opened.addService(service())) fail(BleFailure(Failures.ADVERTISING_FAILED))
  }

  private fun serviceAdded(status: Int) {
    if (!starting) return
    if (status != BluetoothGatt.GATT_SUCCESS) return fail(BleFailure(Failures.ADVERTISING_FAILED))
    val advertiser = manager.adapter?.bluetoothLeAdvertiser ?: return fail(BleFailure(Failures.ADVERTISING_FAILED))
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
  }

  private fun started() {
    if (!starting) return
    startTimer?.cancel()
    starting = false
    advertising = true
    answerWaiting(null)
  }

  private fun fail(failure: BleFailure) {
    if (!starting) return
    wanted = false
    texts.clear()
    halt(failure)
  }

  private fun halt(failure: BleFailure) {
    startTimer?.cancel()
    startTimer = null
    if (advertising || starting) {
      try {
        manager.adapter?.bluetoothLeAdvertiser?.stopAdvertising(advertiseCallback)
      } catch (error: IllegalStateException) {
        // The adapter is already off, and the advertiser with it.
      } catch (error: SecurityException) {
        // Nor can it advertise without the permission.
      }
    }
    starting = false
    advertising = false
    val closing = server
    server = null
    try {
      closing?.close()
    } catch (error: SecurityException) {
      // Without the permission the server is of no use to anyone either.
    }
    answerWaiting(failure)
  }

  private fun answerWaiting(failure: BleFailure?) {
    val replies = ArrayList(waiting)
    waiting.clear()
    for (reply in replies) if (failure == null) reply.resolve("") else reply.reject(failure)
  }

  private fun service(): BluetoothGattService {
    val service = BluetoothGattService(SERVICE_UUID, BluetoothGattService.SERVICE_TYPE_PRIMARY)
    for (uuid in listOf(Uuids.PROFILE, Uuids.CARD)) {
      service.addCharacteristic(
        BluetoothGattCharacteristic(
          UUID.fromString(uuid),
          BluetoothGattCharacteristic.PROPERTY_READ,
          BluetoothGattCharacteristic.PERMISSION_READ
        )
      )
    }
    service.addCharacteristic(
      BluetoothGattCharacteristic(
        UUID.fromString(Uuids.NOTICE),
        BluetoothGattCharacteristic.PROPERTY_WRITE,
        BluetoothGattCharacteristic.PERMISSION_WRITE
      )
    )
    return service
  }

  private fun respond(device: BluetoothDevice, requestId: Int, status: Int, offset: Int, value: ByteArray?) {
    server?.sendResponse(device, requestId, status, offset, value)
  }

  private val advertiseCallback = object : AdvertiseCallback() {
    override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
      thread.post { started() }
    }

    override fun onStartFailure(errorCode: Int) {
      thread.post {
        if (errorCode == AdvertiseCallback.ADVERTISE_FAILED_ALREADY_STARTED) started() else fail(BleFailure(Failures.ADVERTISING_FAILED))
      }
    }
  }

  private val serverCallback = object : BluetoothGattServerCallback() {
    override fun onServiceAdded(status: Int, service: BluetoothGattService) {
      thread.post { serviceAdded(status) }
    }

    override fun onConnectionStateChange(device: BluetoothDevice, status: Int, newState: Int) {
      if (newState != BluetoothProfile.STATE_DISCONNECTED) return
      val address = device.address
      thread.post {
        texts.forget(address)
        notices.forget(address)
      }
    }

    override fun onMtuChanged(device: BluetoothDevice, mtu: Int) {
      val address = device.address
      thread.post { texts.mtuChanged(address, mtu) }
    }

    override fun onCharacteristicReadRequest(
      device: BluetoothDevice,
      requestId: Int,
      offset: Int,
      characteristic: BluetoothGattCharacteristic
    ) {
      val uuid = characteristic.uuid.toString()
      thread.post {
        val reply = texts.read(device.address, uuid, offset)
        respond(device, requestId, reply.status, offset, reply.value)
      }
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
        if (!Uuids.same(uuid, Uuids.NOTICE)) {
          if (responseNeeded) respond(device, requestId, AttStatus.WRITE_NOT_PERMITTED, offset, null)
          return@post
        }
        val reply = notices.write(device.address, preparedWrite, offset, bytes)
        reply.notice?.let(onNotice)
        if (responseNeeded) respond(device, requestId, reply.status, reply.offset, reply.value)
      }
    }

    override fun onExecuteWrite(device: BluetoothDevice, requestId: Int, execute: Boolean) {
      thread.post {
        val reply = notices.execute(device.address, execute)
        reply.notice?.let(onNotice)
        respond(device, requestId, reply.status, 0, null)
      }
    }
  }

  companion object {
    private const val START_TIMEOUT_MS = 5_000L
  }
}
