// expo-modules-core's provider of the app context (see ExpoModulesCore.kt).
package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext // from providers/AppContextProvider.kt
}
