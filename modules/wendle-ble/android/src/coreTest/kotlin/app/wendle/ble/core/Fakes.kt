package app.wendle.ble.core

import java.io.ByteArrayOutputStream

/** A clock moved by hand: scheduled tasks run, in time order, as the test advances it. */
class ManualScheduler : Scheduler {
  private class Task(val at: Long, val order: Int, val run: () -> Unit) : Cancellable {
    var cancelled = false
    override fun cancel() {
      cancelled = true
    }
  }

  private var time = 0L
  private var count = 0
  private val tasks = ArrayList<Task>()

  override fun now(): Long = time

  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val scheduled = Task(time + delayMs, count++, task)
    tasks.add(scheduled)
    return scheduled
  }

  fun advance(ms: Long) {
    val until = time + ms
    while (true) {
      val next = tasks.filter { !it.cancelled && it.at <= until }.sortedWith(compareBy<Task>({ it.at }, { it.order })).firstOrNull() ?: break
      tasks.remove(next)
      time = next.at
      next.run()
    }
    time = until
  }
}

/** Records what a request was answered with. */
class RecordingReply : Reply {
  val texts = ArrayList<String>()
  val failures = ArrayList<String>()

  val answers: Int
    get() = texts.size + failures.size

  override fun resolve(text: String) {
    texts.add(text)
  }

  override fun reject(failure: BleFailure) {
    failures.add(failure.message ?: "")
  }
}

/**
 * Reads a characteristic the way two phones' stacks do: the reader asks at offset 0, the
 * server's stack cuts each answer to what the link carries (the MTU less the one-byte opcode),
 * and the reader asks again at the next offset while each answer fills a whole packet. Returns
 * the bytes, or the failing status.
 */
fun longRead(server: TextServer, device: String, characteristic: String, mtu: Int): Pair<Int, ByteArray> {
  val bytes = ByteArrayOutputStream()
  while (true) {
    val reply = server.read(device, characteristic, bytes.size())
    if (reply.status != AttStatus.SUCCESS) return Pair(reply.status, bytes.toByteArray())
    val carried = reply.value.copyOf(minOf(reply.value.size, mtu - 1))
    bytes.write(carried, 0, carried.size)
    if (carried.size < mtu - 1) return Pair(AttStatus.SUCCESS, bytes.toByteArray())
  }
}

/**
 * Writes a value the way a phone's GATT client does: one write when it fits a packet, else
 * prepared writes of MTU - 5 bytes each and an execute. Returns the final status and any notice.
 */
fun longWrite(assembler: NoticeAssembler, device: String, value: ByteArray, mtu: Int): Pair<Int, List<String>> {
  val notices = ArrayList<String>()
  if (value.size <= mtu - 3) {
    val reply = assembler.write(device, false, 0, value)
    reply.notice?.let { notices.add(it) }
    return Pair(reply.status, notices)
  }
  var offset = 0
  while (offset < value.size) {
    val part = value.copyOfRange(offset, minOf(value.size, offset + mtu - 5))
    val reply = assembler.write(device, true, offset, part)
    reply.notice?.let { notices.add(it) }
    if (reply.status != AttStatus.SUCCESS) {
      assembler.execute(device, false)
      return Pair(reply.status, notices)
    }
    check(reply.offset == offset && reply.value.contentEquals(part)) { "a prepared write must be echoed" }
    offset += part.size
  }
  val done = assembler.execute(device, true)
  done.notice?.let { notices.add(it) }
  return Pair(done.status, notices)
}

/** Every link carries at least this many bytes per packet until the two sides agree on more. */
const val LINK_MIN_MTU = 23

/** Keeps what the module logged, for tests to read. */
class RecordingLog : BleLog {
  val lines = ArrayList<String>()

  override fun info(message: String) {
    lines.add("I $message")
  }

  override fun warn(message: String) {
    lines.add("W $message")
  }

  /** Everything logged, as one text. */
  val text: String
    get() = lines.joinToString("\n")
}
