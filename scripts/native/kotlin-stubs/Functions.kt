// What expo-modules-core's Function builders give back (see ExpoModulesCore.kt).
package expo.modules.kotlin.functions

class SyncFunctionComponent

class AsyncFunctionComponent
