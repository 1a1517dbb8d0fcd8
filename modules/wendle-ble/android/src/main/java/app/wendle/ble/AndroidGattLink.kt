package app.wendle.ble

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothGatt
import android.bluetooth.BluetoothGattCallback
import android.bluetooth.BluetoothGattCharacteristic
import android.bluetooth.BluetoothProfile
import android.bluetooth.BluetoothStatusCodes
import android.content.Context
import android.os.Build
import app.wendle.ble.core.GattLink
import app.wendle.ble.core.PeerSession
import java.util.UUID

/**
 * One GATT client connection, as the core's [GattLink]: each call starts one platform operation,
 * and each platform callback goes, on the module's thread, to the session that owns the link.
 * Reads and writes longer than a packet are split by the platform (read blob, prepared writes).
 */
@SuppressLint("MissingPermission") // Every caller has checked the state, which includes the permissions.
internal class AndroidGattLink(
  private val context: Context,
  private val device: BluetoothDevice,
  private val thread: BleThread,
  private val session: PeerSession
) : GattLink {
  private var gatt: BluetoothGatt? = null

  private val callback = object : BluetoothGattCallback() {
    override fun onConnectionStateChange(gatt: BluetoothGatt, status: Int, newState: Int) {
      thread.post {
        when {
          newState == BluetoothProfile.STATE_CONNECTED && status == BluetoothGatt.GATT_SUCCESS -> session.connected()
          newState == BluetoothProfile.STATE_CONNECTED -> session.disconnected()
          newState == BluetoothProfile.STATE_DISCONNECTED -> session.disconnected()
        }
      }
    }

    override fun onMtuChanged(gatt: BluetoothGatt, mtu: Int, status: Int) {
      thread.post { session.mtuChanged(status) }
    }

    override fun onServicesDiscovered(gatt: BluetoothGatt, status: Int) {
      thread.post { session.servicesDiscovered(status) }
    }

    override fun onCharacteristicRead(
      gatt: BluetoothGatt,
      characteristic: BluetoothGattCharacteristic,
      value: ByteArray,
      status: Int
    ) {
      val uuid = characteristic.uuid.toString()
      val copy = value.copyOf()
      thread.post { session.characteristicRead(uuid, status, copy) }
    }

    @Deprecated("Called before Android 13, and on some phones beside the call above.")
    override fun onCharacteristicRead(gatt: BluetoothGatt, characteristic: BluetoothGattCharacteristic, status: Int) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return
      val uuid = characteristic.uuid.toString()
      // The characteristic object is shared; its value must be taken now, on this thread.
      @Suppress("DEPRECATION")
      val copy = characteristic.value?.copyOf()
      thread.post { session.characteristicRead(uuid, status, copy) }
    }

    override fun onCharacteristicWrite(gatt: BluetoothGatt, characteristic: BluetoothGattCharacteristic, status: Int) {
      val uuid = characteristic.uuid.toString()
      thread.post { session.characteristicWritten(uuid, status) }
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
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      return link.writeCharacteristic(target, value, type) == BluetoothStatusCodes.SUCCESS
    }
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
    // Closing without the permission (or on a dead stack) still leaves the link unusable: done.
    try {
      link.disconnect()
    } catch (error: SecurityException) {
    }
    try {
      link.close()
    } catch (error: SecurityException) {
    }
  }

  private fun characteristic(uuid: String): BluetoothGattCharacteristic? =
    gatt?.getService(SERVICE_UUID)?.getCharacteristic(UUID.fromString(uuid))
}
