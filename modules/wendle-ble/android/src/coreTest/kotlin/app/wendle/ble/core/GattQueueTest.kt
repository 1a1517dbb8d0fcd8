package app.wendle.ble.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

class GattQueueTest {
  private lateinit var clock: ManualScheduler
  private lateinit var queue: GattQueue
  private val started = ArrayList<String>()
  private val ended = ArrayList<String>()

  @Before
  fun setUp() {
    clock = ManualScheduler()
    queue = GattQueue(clock)
    started.clear()
    ended.clear()
  }

  private fun operation(name: String, timeoutMs: Long = 5000, start: () -> BleFailure? = { null }) =
    GattOperation(name, timeoutMs, {
      started.add(name)
      start()
    }, { outcome ->
      ended.add(
        when (outcome) {
          is Outcome.Done -> "$name:" + String(outcome.value, Charsets.UTF_8)
          is Outcome.Failed -> "$name!" + outcome.failure.message
        }
      )
    })

  private fun done(text: String) = Outcome.Done(text.toByteArray(Charsets.UTF_8))

  @Test
  fun startsEachOperationOnlyWhenTheOneBeforeHasEnded() {
    queue.submit(operation("read:a"))
    queue.submit(operation("read:b"))
    queue.submit(operation("write:c"))
    assertEquals(listOf("read:a"), started)

    assertTrue(queue.deliver("read:a", done("one")))
    assertEquals(listOf("read:a", "read:b"), started)
    assertTrue(queue.deliver("read:b", done("two")))
    assertTrue(queue.deliver("write:c", done("")))
    assertEquals(listOf("read:a:one", "read:b:two", "write:c:"), ended)
    assertTrue(queue.idle)
  }

  @Test
  fun aTimedOutOperationFreesTheQueueAndItsLateCallbackIsDropped() {
    queue.submit(operation("read:a", timeoutMs = 5000))
    queue.submit(operation("write:b", timeoutMs = 5000))
    clock.advance(4999)
    assertEquals(listOf("read:a"), started)

    clock.advance(1)
    assertEquals(listOf("read:a!" + Failures.NOT_ANSWERING), ended)
    assertEquals(listOf("read:a", "write:b"), started)

    // The peer's answer to the first operation comes after all: it must not end the second.
    assertFalse(queue.deliver("read:a", done("late")))
    assertEquals(1, ended.size)
    assertTrue(queue.deliver("write:b", done("")))
    assertEquals("write:b:", ended[1])

    // Its timer was called off with it.
    clock.advance(60_000)
    assertEquals(2, ended.size)
  }

  @Test
  fun aDroppedConnectionFailsEveryOperationOnceAndRefusesNewOnes() {
    queue.submit(operation("connect"))
    queue.submit(operation("read:a"))
    queue.submit(operation("write:b"))
    queue.close(BleFailure(Failures.CONNECTION_FAILED))

    val failed = Failures.CONNECTION_FAILED
    assertEquals(listOf("connect!$failed", "read:a!$failed", "write:b!$failed"), ended)
    assertEquals(listOf("connect"), started)

    // Nothing after the drop reaches them a second time: not a callback, a timeout or another drop.
    assertFalse(queue.deliver("connect", done("")))
    clock.advance(60_000)
    queue.close(BleFailure(Failures.NOT_ANSWERING))
    assertEquals(3, ended.size)

    queue.submit(operation("read:c"))
    assertEquals("read:c!$failed", ended[3])
    assertEquals(listOf("connect"), started)
  }

  @Test
  fun anOperationThePlatformRefusesFailsAtOnceAndTheNextStarts() {
    queue.submit(operation("read:a") { BleFailure(Failures.STOPPED_SHARING) })
    queue.submit(operation("read:b") { throw SecurityException("permission revoked") })
    queue.submit(operation("read:c"))
    assertEquals(listOf("read:a", "read:b", "read:c"), started)
    assertEquals(
      listOf("read:a!" + Failures.STOPPED_SHARING, "read:b!" + Failures.CONNECTION_FAILED),
      ended
    )
    assertFalse(queue.idle)
  }

  @Test
  fun anOperationSubmittedFromACompletionRunsAfterThoseAlreadyWaiting() {
    queue.submit(
      GattOperation("read:a", 5000, { started.add("read:a"); null }, { queue.submit(operation("read:late")) })
    )
    queue.submit(operation("read:b"))
    queue.deliver("read:a", done(""))
    assertEquals(listOf("read:a", "read:b"), started)
    queue.deliver("read:b", done(""))
    assertEquals(listOf("read:a", "read:b", "read:late"), started)
  }
}
