package app.wendle.ble.core

/**
 * Where the module writes what only a phone can show afterwards: the platform's status and error
 * codes, the failures it swallowed and the changes of state. On the phone this is the system log
 * under the tag [TAG]. Nothing written here may carry a payload's content or a device address in
 * full: peers appear as [peer] shows them, and failures' own messages go through [clean].
 */
interface BleLog {
  fun info(message: String)
  fun warn(message: String)

  companion object {
    const val TAG = "WendleBle"

    private val ADDRESS = Regex("(?:[0-9A-Fa-f]{2}[:-]){5}([0-9A-Fa-f]{2})")

    /** A peer's id as the log shows it: enough to follow one peer, too little to find the phone. */
    fun peer(id: String?): String {
      val last = id?.let { ADDRESS.matchEntire(it)?.groupValues?.get(1) } ?: return "peer ?"
      return "peer …:" + last.uppercase()
    }

    /** A swallowed failure as one line: its kind and its message with any device address cut short. */
    fun clean(error: Throwable): String {
      val message = error.message?.let { text -> ADDRESS.replace(text) { "…:" + it.groupValues[1].uppercase() } }
      val kind = error.javaClass.simpleName.ifEmpty { "Exception" }
      return if (message.isNullOrBlank()) kind else "$kind: ${message.take(MAX_MESSAGE)}"
    }

    private const val MAX_MESSAGE = 160
  }
}
