package app.wendle.ble

import app.wendle.ble.core.BleFailure
import app.wendle.ble.core.Reply
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

/**
 * Answers one call from the app. The failure's message reaches the app as the error's message
 * as it is: the app shows it to the person.
 */
internal class PromiseReply(private val promise: Promise, private val givesText: Boolean) : Reply {
  override fun resolve(text: String) {
    if (givesText) promise.resolve(text) else promise.resolve(null)
  }

  override fun reject(failure: BleFailure) {
    promise.reject(CodedException(ERROR_CODE, failure.message, null))
  }

  companion object {
    const val ERROR_CODE = "ERR_WENDLE_BLE"
  }
}
