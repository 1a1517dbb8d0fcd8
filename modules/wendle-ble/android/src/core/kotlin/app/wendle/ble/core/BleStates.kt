package app.wendle.ble.core

/** The adapter's power as the platform reports it. */
enum class AdapterPower {
  ON, OFF, TURNING_ON, TURNING_OFF;

  companion object {
    // The values of the platform's adapter state constants.
    const val STATE_OFF = 10
    const val STATE_TURNING_ON = 11
    const val STATE_ON = 12
    const val STATE_TURNING_OFF = 13

    /** The adapter's state code as a power; a code this app does not know counts as still starting. */
    fun of(state: Int): AdapterPower = when (state) {
      STATE_ON -> ON
      STATE_OFF -> OFF
      STATE_TURNING_OFF -> TURNING_OFF
      else -> TURNING_ON
    }
  }
}

/** The state texts the app knows; any other text means Bluetooth is not ready yet. */
object BleStates {
  const val POWERED_ON = "poweredOn"
  const val POWERED_OFF = "poweredOff"
  const val UNAUTHORIZED = "unauthorized"
  const val UNSUPPORTED = "unsupported"
  /** Android 6 to 11 finds nothing while the phone's Location setting is off, permission or not. */
  const val LOCATION_OFF = "locationOff"
  const val TURNING_ON = "turningOn"

  /**
   * [power] is null when the phone has no adapter to ask; [locationOff] is whether a scan on this
   * Android version is held back by the Location setting. A switched-off radio is named before a
   * missing permission, and both before the Location setting, so the person is asked to do the
   * one thing at a time that helps.
   */
  fun stateOf(supportsLe: Boolean, permitted: Boolean, power: AdapterPower?, locationOff: Boolean): String = when {
    !supportsLe || power == null -> UNSUPPORTED
    // A radio being switched off is seen turning off first: to the person it is off already.
    power == AdapterPower.OFF || power == AdapterPower.TURNING_OFF -> POWERED_OFF
    !permitted -> UNAUTHORIZED
    power == AdapterPower.TURNING_ON -> TURNING_ON
    locationOff -> LOCATION_OFF
    else -> POWERED_ON
  }

  /**
   * Why an operation cannot run in this state, or null when it can. The Location setting holds
   * back only the scanner: advertising, serving and connecting work without it.
   */
  fun notReady(state: String, scanning: Boolean = false): BleFailure? = when (state) {
    POWERED_ON -> null
    LOCATION_OFF -> if (scanning) BleFailure(Failures.LOCATION_OFF) else null
    POWERED_OFF -> BleFailure(Failures.POWERED_OFF)
    UNAUTHORIZED -> BleFailure(Failures.UNAUTHORIZED)
    else -> BleFailure(Failures.NOT_READY)
  }

  /**
   * Runs one of the app's requests if the state allows it, else fails it with the reason. An
   * action that throws has started nothing: its request fails with a sentence rather than
   * waiting for an answer that never comes.
   */
  fun whenReady(state: String, scanning: Boolean, reply: Reply, log: BleLog, action: () -> Unit) {
    val failure = notReady(state, scanning)
    if (failure != null) return reply.reject(failure)
    try {
      action()
    } catch (error: SecurityException) {
      log.warn("Request refused: ${BleLog.clean(error)}")
      reply.reject(BleFailure(Failures.UNAUTHORIZED))
    } catch (error: Exception) {
      log.warn("Request failed: ${BleLog.clean(error)}")
      reply.reject(BleFailure(Failures.NOT_READY))
    }
  }

  /** Whether the radio's parts can run: the Location setting stops only the scanner. */
  fun radioOn(state: String): Boolean = state == POWERED_ON || state == LOCATION_OFF
}
