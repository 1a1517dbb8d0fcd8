package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothGatt
import android.bluetooth.BluetoothGattCharacteristic
import android.bluetooth.BluetoothProfile
import android.content.Context
import app.wendle.ble.core.GattCalls
import app.wendle.ble.core.GattEvents
import app.wendle.ble.core.GattLink
import java.util.UUID

/**
 * One GATT client connection, as the core's [GattLink]: each call starts one platform operation,
 * and each platform callback goes, on the module's thread, to the attempt that made the link.
 * Reads and writes longer than a packet are split by the platform (read blob, prepared writes).
 * [calls] says which of the platform's read and write styles this phone's version has. The core
 * catches whatever these calls throw.
 */
@SuppressLint("MissingPermission") // Every caller has checked the state, which includes the permissions.
internal class AndroidGattLink(
  private val context: Context,
  private val device: BluetoothDevice,
  private val thread: BleThread,
  private val calls: GattCalls,
  private val events: GattEvents
) : GattLink {
  private var gatt: BluetoothGatt? = null

  private val callback = object : Api33GattCallback() {
    override fun onConnectionStateChange(gatt: BluetoothGatt, status: Int, newState: Int) {
      val connected = newState == BluetoothProfile.STATE_CONNECTED
      thread.post { events.connectionChanged(status, connected) }
    }

    override fun onMtuChanged(gatt: BluetoothGatt, mtu: Int, status: Int) {
      thread.post { events.mtuChanged(status) }
    }

    override fun onServicesDiscovered(gatt: BluetoothGatt, status: Int) {
      thread.post { events.servicesDiscovered(status) }
    }

    override fun valueRead(characteristic: BluetoothGattCharacteristic, value: ByteArray, status: Int) {
      val uuid = characteristic.uuid.toString()
      val copy = value.copyOf()
      thread.post { events.characteristicRead(uuid, status, copy) }
    }

    @Deprecated("Called before Android 13, and on some phones beside the call above.")
    override fun onCharacteristicRead(gatt: BluetoothGatt, characteristic: BluetoothGattCharacteristic, status: Int) {
      if (!calls.takesOlderReadCallback) return
      val uuid = characteristic.uuid.toString()
      // The characteristic object is shared; its value must be taken now, on this thread.
      @Suppress("DEPRECATION")
      val copy = characteristic.value?.copyOf()
      thread.post { events.characteristicRead(uuid, status, copy) }
    }

    override fun onCharacteristicWrite(gatt: BluetoothGatt, characteristic: BluetoothGattCharacteristic, status: Int) {
      val uuid = characteristic.uuid.toString()
      thread.post { events.characteristicWritten(uuid, status) }
    }
  }

  override fun connect(): Boolean {
    gatt = device.connectGatt(context, false, callback, BluetoothDevice.TRANSPORT_LE)
    return gatt != null
  }

  override fun requestMtu(mtu: Int): Boolean = gatt?.requestMtu(mtu) ?: false

  override fun discoverServices(): Boolean = gatt?.discoverServices() ?: false

  override fun hasCharacteristic(uuid: String): Boolean = characteristic(uuid) != null

  override fun read(uuid: String): Boolean {
    val target = characteristic(uuid) ?: return false
    return gatt?.readCharacteristic(target) ?: false
  }

  override fun write(uuid: String, value: ByteArray): Boolean {
    val target = characteristic(uuid) ?: return false
    val link = gatt ?: return false
    // With a response, so the write ends only once the peer has taken the whole text.
    val type = BluetoothGattCharacteristic.WRITE_TYPE_DEFAULT
    if (calls.valuesInCalls) return Api33Gatt.writeCharacteristic(link, target, value, type)
    @Suppress("DEPRECATION")
    run {
      target.writeType = type
      target.value = value
      return link.writeCharacteristic(target)
    }
  }

  override fun close() {
    val link = gatt ?: return
    gatt = null
    // Each on its own: a disconnect that throws must not keep the handle from being freed.
    try {
      link.disconnect()
    } finally {
      link.close()
    }
  }

  private fun characteristic(uuid: String): BluetoothGattCharacteristic? =
    gatt?.getService(SERVICE_UUID)?.getCharacteristic(UUID.fromString(uuid))
}
