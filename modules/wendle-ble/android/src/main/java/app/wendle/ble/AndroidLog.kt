package app.wendle.ble

import android.util.Log
import app.wendle.ble.core.BleLog

/** The module's log on the phone: the system log, under one tag (`adb logcat -s WendleBle`). */
internal object AndroidLog : BleLog {
  override fun info(message: String) {
    Log.i(BleLog.TAG, message)
  }

  override fun warn(message: String) {
    Log.w(BleLog.TAG, message)
  }
}
