// The parts of expo-modules-core that the app's Kotlin module uses, as bodiless stubs. A line
// marked "from <file>" must stand, word for word, in that file of the installed expo-modules-core
// (android/src/main/java/expo/modules/kotlin/): the check fails when the library changes them.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider { // from modules/Module.kt
  override val appContext: AppContext // from modules/Module.kt
    get() = TODO()

  abstract fun definition(): ModuleDefinitionData // from modules/Module.kt
}

class ModuleDefinitionData

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = TODO() // from modules/Module.kt

class ModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String) {} // from modules/ModuleDefinitionBuilder.kt
}
