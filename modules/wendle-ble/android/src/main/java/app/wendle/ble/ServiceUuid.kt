package app.wendle.ble

import app.wendle.ble.core.Uuids
import java.util.UUID

/** The Wendle service's UUID, as the platform takes it. */
internal val SERVICE_UUID: UUID = UUID.fromString(Uuids.SERVICE)
