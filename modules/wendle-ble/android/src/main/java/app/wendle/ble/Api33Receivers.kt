package app.wendle.ble

import android.content.BroadcastReceiver
import android.content.Context
import android.content.IntentFilter

/**
 * Android 13's registration of a receiver that says whether other apps may send to it. The
 * module listens only to the system's own broadcasts. Call only where the version is 13 or later.
 */
internal object Api33Receivers {
  fun registerPrivate(context: Context, receiver: BroadcastReceiver, filter: IntentFilter) {
    context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
  }
}
