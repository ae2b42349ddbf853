// The parts of Android's Bitmap that the image module calls (API level 21 and later), as in the
// Android SDK's android.jar.
package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
  public enum Config { ARGB_8888 }

  public enum CompressFormat { JPEG, PNG }

  public static Bitmap createBitmap(int width, int height, Config config) { return null; }

  public int getWidth() { return 0; }

  public int getHeight() { return 0; }

  public boolean compress(CompressFormat format, int quality, OutputStream stream) { return false; }

  public void recycle() {}
}
