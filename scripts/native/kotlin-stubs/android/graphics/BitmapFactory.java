// Android's BitmapFactory, the one decoder the image module calls, as in android.jar.
package android.graphics;

public class BitmapFactory {
  public static Bitmap decodeFile(String pathName) { return null; }
}
