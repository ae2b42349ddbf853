package expo.modules.imageonwhite

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import android.net.Uri
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.util.UUID

// Bitmap.compress(JPEG) keeps a transparent pixel's stored colour, which is black, so a picture
// with transparency comes out black where it was see-through. Here it is drawn over an opaque
// white bitmap first, so no pixel of the JPEG is left to the encoder's handling of alpha.
class ImageOnWhiteModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ImageOnWhite")

    AsyncFunction("jpegOnWhite") { sourceUri: String, quality: Double ->
      val path = Uri.parse(sourceUri).path ?: throw IllegalArgumentException("Not a file address: $sourceUri")
      val source = BitmapFactory.decodeFile(path) ?: throw IllegalArgumentException("Cannot decode $sourceUri")
      val flat = Bitmap.createBitmap(source.width, source.height, Bitmap.Config.ARGB_8888)
      val canvas = Canvas(flat)
      canvas.drawColor(Color.WHITE)
      canvas.drawBitmap(source, 0f, 0f, null)
      source.recycle()
      val output = File(appContext.cacheDirectory, "on-white-${UUID.randomUUID()}.jpg")
      FileOutputStream(output).use { stream -> flat.compress(Bitmap.CompressFormat.JPEG, (quality * 100).toInt(), stream) }
      flat.recycle()
      Uri.fromFile(output).toString()
    }
  }
}
