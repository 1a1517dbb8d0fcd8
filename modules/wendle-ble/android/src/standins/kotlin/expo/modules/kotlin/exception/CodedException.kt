// A stand-in for expo-modules-core's declaration of the same name (see Promise.kt). Never run.
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)
  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)
  constructor() : this(null, null)
}
