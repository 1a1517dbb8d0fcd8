package app.wendle.ble.core

import java.io.ByteArrayOutputStream

/**
 * What the GATT server answers to one write. A prepared write's answer echoes its offset and
 * value, as the writer checks them. [notice] is the whole text a payer wrote, when this write
 * completed one.
 */
class WriteReply(val status: Int, val offset: Int, val value: ByteArray, val notice: String?)

/**
 * Turns writes to the notice characteristic into whole notices. A short notice comes as one
 * write; a longer one as prepared writes at growing offsets that the writer then executes. A
 * notice is delivered only once it is complete: prepared parts that are never executed, that
 * leave a gap, that grow past [maxBytes] or that are not UTF-8 deliver nothing.
 */
class NoticeAssembler(private val maxBytes: Int = Texts.MAX_BYTES) {
  private val parts = HashMap<String, ByteArrayOutputStream>()
  /** Writers whose prepared parts were refused: their execute must not report success. */
  private val refused = HashSet<String>()

  fun write(device: String, prepared: Boolean, offset: Int, value: ByteArray): WriteReply {
    if (!prepared) {
      if (offset != 0) return refuse(AttStatus.INVALID_OFFSET, offset, value)
      if (value.size > maxBytes) return refuse(AttStatus.INVALID_ATTRIBUTE_LENGTH, offset, value)
      val notice = noticeOf(value) ?: return refuse(AttStatus.UNLIKELY_ERROR, offset, value)
      return WriteReply(AttStatus.SUCCESS, offset, value, notice)
    }
    if (refused.contains(device)) return refuse(AttStatus.UNLIKELY_ERROR, offset, value)
    val buffer = parts[device] ?: ByteArrayOutputStream().also { parts[device] = it }
    if (offset != buffer.size()) return refuseParts(device, AttStatus.INVALID_OFFSET, offset, value)
    if (buffer.size() + value.size > maxBytes) {
      return refuseParts(device, AttStatus.INVALID_ATTRIBUTE_LENGTH, offset, value)
    }
    buffer.write(value, 0, value.size)
    return WriteReply(AttStatus.SUCCESS, offset, value, null)
  }

  /** The writer ends its prepared writes: [execute] true delivers them, false drops them. */
  fun execute(device: String, execute: Boolean): WriteReply {
    val buffer = parts.remove(device)
    val wasRefused = refused.remove(device)
    if (!execute) return WriteReply(AttStatus.SUCCESS, 0, EMPTY, null)
    if (wasRefused) return WriteReply(AttStatus.INVALID_ATTRIBUTE_LENGTH, 0, EMPTY, null)
    if (buffer == null) return WriteReply(AttStatus.SUCCESS, 0, EMPTY, null)
    val notice = noticeOf(buffer.toByteArray()) ?: return WriteReply(AttStatus.UNLIKELY_ERROR, 0, EMPTY, null)
    return WriteReply(AttStatus.SUCCESS, 0, EMPTY, notice)
  }

  /** The writer left: whatever it prepared and never executed is dropped. */
  fun forget(device: String) {
    parts.remove(device)
    refused.remove(device)
  }

  private fun noticeOf(bytes: ByteArray): String? {
    if (bytes.isEmpty()) return null
    return Texts.decode(bytes)
  }

  private fun refuseParts(device: String, status: Int, offset: Int, value: ByteArray): WriteReply {
    parts.remove(device)
    refused.add(device)
    return refuse(status, offset, value)
  }

  private fun refuse(status: Int, offset: Int, value: ByteArray) = WriteReply(status, offset, value, null)

  companion object {
    private val EMPTY = ByteArray(0)
  }
}
