package app.wendle.ble.core

import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction

/** Texts cross the air as UTF-8; bytes that are not valid UTF-8 are no text at all. */
object Texts {
  /**
   * The most bytes a profile, card or notice may have: the longest value a GATT attribute may
   * hold. Phones stop reading a longer one there, so it is refused whole rather than cut.
   */
  const val MAX_BYTES = 512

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
