// The app context, its current activity and cache folder, as in expo-modules-core (see ExpoModulesCore.kt).
package expo.modules.kotlin

import android.app.Activity
import java.io.File

class AppContext {
  val currentActivity: Activity? // from providers/CurrentActivityProvider.kt
    get() = TODO()

  val cacheDirectory: File // from AppContext.kt
    get() = TODO()
}
