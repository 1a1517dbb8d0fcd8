// A stand-in for expo-modules-core's declaration of the same name (see Promise.kt). Never run.
package expo.modules.kotlin

import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw NotImplementedError()
}
