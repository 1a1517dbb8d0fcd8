package app.wendle.ble.core

/** One characteristic of the served service: its UUID, and its properties and permissions as the platform's flags. */
class ServedCharacteristic(val uuid: String, val properties: Int, val permissions: Int)

/**
 * The service this phone serves: the profile and card, which peers may only read, and the
 * notice, which they may only write, each write answered so the payer knows it arrived.
 */
object ServiceTable {
  // The values of the platform's characteristic constants of these names.
  const val PROPERTY_READ = 0x02
  const val PROPERTY_WRITE = 0x08
  const val PERMISSION_READ = 0x01
  const val PERMISSION_WRITE = 0x10

  val characteristics: List<ServedCharacteristic> = listOf(
    ServedCharacteristic(Uuids.PROFILE, PROPERTY_READ, PERMISSION_READ),
    ServedCharacteristic(Uuids.CARD, PROPERTY_READ, PERMISSION_READ),
    ServedCharacteristic(Uuids.NOTICE, PROPERTY_WRITE, PERMISSION_WRITE)
  )
}
