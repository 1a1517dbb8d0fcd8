package app.wendle.ble.core

import java.util.UUID

/** The service and its characteristics; the same four UUIDs on every phone. */
object Uuids {
  const val SERVICE = "77656E64-6C65-5745-8000-000000000001"
  const val PROFILE = "77656E64-6C65-5745-8000-000000000002"
  const val CARD = "77656E64-6C65-5745-8000-000000000003"
  const val NOTICE = "77656E64-6C65-5745-8000-000000000004"

  /** One spelling for a UUID, whatever the case it arrived in; the text itself when it is none. */
  fun normal(uuid: String): String = try {
    UUID.fromString(uuid).toString()
  } catch (error: IllegalArgumentException) {
    uuid
  }

  fun same(a: String, b: String): Boolean = normal(a) == normal(b)
}
