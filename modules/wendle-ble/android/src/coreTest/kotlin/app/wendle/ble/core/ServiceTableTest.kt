package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Test

class ServiceTableTest {
  @Test
  fun peersMayOnlyReadTheProfileAndCardAndOnlyWriteNoticesWithAnAnswer() {
    val table = ServiceTable.characteristics.map { Triple(it.uuid, it.properties, it.permissions) }
    assertEquals(
      listOf(
        Triple(Uuids.PROFILE, 0x02, 0x01),
        Triple(Uuids.CARD, 0x02, 0x01),
        // Write with response (0x08), never without (0x04): the payer learns the notice arrived.
        Triple(Uuids.NOTICE, 0x08, 0x10)
      ),
      table
    )
  }
}
