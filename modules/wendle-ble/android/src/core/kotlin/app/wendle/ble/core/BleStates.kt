package app.wendle.ble.core

/** The adapter's power as the platform reports it. */
enum class AdapterPower { ON, OFF, TURNING_ON, TURNING_OFF }

/** The state texts the app knows; any other text means Bluetooth is not ready yet. */
object BleStates {
  const val POWERED_ON = "poweredOn"
  const val POWERED_OFF = "poweredOff"
  const val UNAUTHORIZED = "unauthorized"
  const val UNSUPPORTED = "unsupported"
  const val TURNING_ON = "turningOn"
  const val TURNING_OFF = "turningOff"

  /**
   * [power] is null when the phone has no adapter to ask. A switched-off radio is named before a
   * missing permission, so the person is asked to do the one thing at a time that helps.
   */
  fun stateOf(supportsLe: Boolean, permitted: Boolean, power: AdapterPower?): String = when {
    !supportsLe || power == null -> UNSUPPORTED
    power == AdapterPower.OFF -> POWERED_OFF
    !permitted -> UNAUTHORIZED
    power == AdapterPower.ON -> POWERED_ON
    power == AdapterPower.TURNING_ON -> TURNING_ON
    else -> TURNING_OFF
  }

  /** Why an operation cannot run in this state, or null when it can. */
  fun notReady(state: String): BleFailure? = when (state) {
    POWERED_ON -> null
    POWERED_OFF -> BleFailure(Failures.POWERED_OFF)
    UNAUTHORIZED -> BleFailure(Failures.UNAUTHORIZED)
    else -> BleFailure(Failures.NOT_READY)
  }
}
