package app.wendle.ble.core

/** The parts of the radio a change of state stops and starts. */
interface RadioParts {
  /** The radio went off (or lost its permission): the platform dropped connections, scan and advertiser. */
  fun radioOff(failure: BleFailure)
  /** The scanner can find nothing now (the Location setting went off), though the radio runs. */
  fun scannerOff()
  /** The scanner can find peers again: scan again if still wanted. */
  fun scannerBack()
}

/**
 * Follows the state the app is told of and tells the radio's parts what each change means for
 * them. The Location setting on Android 6 to 11 stops only the scanner. Sharing does not come back
 * with the radio: the app is told it ended and asks again.
 */
class StateTracker(initial: String, private val parts: RadioParts, private val log: BleLog) {
  var state: String = initial
    private set

  /** Takes the state now; whether it moved. */
  fun update(now: String): Boolean {
    if (now == state) return false
    val was = state
    state = now
    log.info("State $was -> $now")
    val radioWas = BleStates.radioOn(was)
    val radioNow = BleStates.radioOn(now)
    val scanWas = was == BleStates.POWERED_ON
    val scanNow = now == BleStates.POWERED_ON
    if (radioWas && !radioNow) parts.radioOff(BleStates.notReady(now) ?: BleFailure(Failures.NOT_READY))
    else if (scanWas && !scanNow) parts.scannerOff()
    if (!scanWas && scanNow) parts.scannerBack()
    return true
  }
}
