package app.wendle.ble.core

import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction

/** Texts cross the air as UTF-8; bytes that are not valid UTF-8 are no text at all. */
object Texts {
  /** The most bytes a notice may have; anything longer is refused before it is assembled. */
  const val NOTICE_MAX_BYTES = 4096

  /** The most bytes a served profile or card may have. */
  const val SERVED_MAX_BYTES = 4096

  fun encode(text: String): ByteArray = text.toByteArray(Charsets.UTF_8)

  fun decode(bytes: ByteArray): String? = try {
    Charsets.UTF_8.newDecoder()
      .onMalformedInput(CodingErrorAction.REPORT)
      .onUnmappableCharacter(CodingErrorAction.REPORT)
      .decode(ByteBuffer.wrap(bytes))
      .toString()
  } catch (error: CharacterCodingException) {
    null
  }
}
