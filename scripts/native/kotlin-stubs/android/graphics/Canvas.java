// Android's Canvas, the drawing calls the image module makes, as in android.jar.
package android.graphics;

public class Canvas {
  public Canvas(Bitmap bitmap) {}

  public void drawColor(int color) {}

  public void drawBitmap(Bitmap bitmap, float left, float top, Paint paint) {}
}
