package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class AndroidVersionsTest {
  @Test
  fun asksForThePermissionsEachVersionHas() {
    val nearby = listOf(BlePermissions.SCAN, BlePermissions.ADVERTISE, BlePermissions.CONNECT)
    val cases = mapOf(24 to listOf(BlePermissions.FINE_LOCATION), 30 to listOf(BlePermissions.FINE_LOCATION), 31 to nearby, 36 to nearby)
    for ((sdk, expected) in cases) assertEquals("SDK $sdk", expected, BlePermissions.needed(sdk))
    assertEquals("android.permission.BLUETOOTH_SCAN", BlePermissions.SCAN)
    assertEquals("android.permission.ACCESS_FINE_LOCATION", BlePermissions.FINE_LOCATION)
  }

  @Test
  fun theLocationSettingHoldsBackScansOnAndroid7To11AndIsAskedTheWayEachVersionAnswers() {
    // sdk, what the location manager says, the older setting's mode -> held back; which was asked
    val cases = listOf(
      listOf(24, null, LocationSetting.MODE_OFF, true, "mode"),
      listOf(27, true, LocationSetting.MODE_OFF, true, "mode"),
      listOf(27, false, 3, false, "mode"),
      listOf(28, false, 3, true, "manager"),
      listOf(30, true, LocationSetting.MODE_OFF, false, "manager"),
      // No location manager to ask: nothing holds the scan back that the app could tell of.
      listOf(30, null, LocationSetting.MODE_OFF, false, "manager"),
      listOf(31, false, LocationSetting.MODE_OFF, false, ""),
      listOf(36, false, LocationSetting.MODE_OFF, false, "")
    )
    for (case in cases) {
      val asked = ArrayList<String>()
      val blocked = LocationSetting.blocksScan(
        case[0] as Int,
        { asked.add("manager"); case[1] as Boolean? },
        { asked.add("mode"); case[2] as Int }
      )
      assertEquals("$case", case[3], blocked)
      assertEquals("$case", case[4], asked.joinToString())
    }
  }

  @Test
  fun readsAndWritesTheWayEachVersionCarriesValues() {
    for ((sdk, newer) in mapOf(24 to false, 32 to false, 33 to true, 36 to true)) {
      val calls = GattCalls(sdk)
      assertEquals("SDK $sdk", newer, calls.valuesInCalls)
      // Exactly one of the two read callbacks ends a read on every version.
      assertEquals("SDK $sdk", !newer, calls.takesOlderReadCallback)
    }
  }
}
