// The app context and its current activity, as in expo-modules-core (see ExpoModulesCore.kt).
package expo.modules.kotlin

import android.app.Activity

class AppContext {
  val currentActivity: Activity? // from providers/CurrentActivityProvider.kt
    get() = TODO()
}
