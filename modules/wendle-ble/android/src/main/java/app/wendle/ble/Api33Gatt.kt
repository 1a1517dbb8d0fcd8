package app.wendle.ble

import android.bluetooth.BluetoothGatt
import android.bluetooth.BluetoothGattCallback
import android.bluetooth.BluetoothGattCharacteristic
import android.bluetooth.BluetoothStatusCodes

/**
 * The GATT calls Android 13 added, where a characteristic's value travels in the call instead of
 * on the shared characteristic object. Call only where the version is 13 or later.
 */
internal object Api33Gatt {
  fun writeCharacteristic(gatt: BluetoothGatt, characteristic: BluetoothGattCharacteristic, value: ByteArray, type: Int): Boolean =
    gatt.writeCharacteristic(characteristic, value, type) == BluetoothStatusCodes.SUCCESS
}

/**
 * A GATT callback that also takes Android 13's read callback, whose value comes in its
 * arguments. It calls nothing: on an older phone the method is simply never called, so the class
 * is safe to use on every version.
 */
internal abstract class Api33GattCallback : BluetoothGattCallback() {
  final override fun onCharacteristicRead(
    gatt: BluetoothGatt,
    characteristic: BluetoothGattCharacteristic,
    value: ByteArray,
    status: Int
  ) = valueRead(characteristic, value, status)

  /** A read ended on Android 13 or later, with its value. */
  abstract fun valueRead(characteristic: BluetoothGattCharacteristic, value: ByteArray, status: Int)
}
