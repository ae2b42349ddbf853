// The two methods of Android's Activity that the exit module calls (API level 21 and later), as
// in the Android SDK's android.jar. In Java, so that Kotlin passes its lambdas as Runnables.
package android.app;

public class Activity {
  public void runOnUiThread(Runnable action) {}

  public void finishAndRemoveTask() {}
}
