// Android's Paint, passed as null by the image module, as in android.jar.
package android.graphics;

public class Paint {}
