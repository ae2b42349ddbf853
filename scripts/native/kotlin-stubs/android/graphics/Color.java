// Android's Color constant the image module uses, as in android.jar.
package android.graphics;

public class Color {
  public static final int WHITE = 0xFFFFFFFF;
}
