import ExpoModulesCore
import UIKit

// UIImage.jpegData drops the alpha channel and keeps a transparent pixel's stored colour, which is
// black. Here the picture is drawn into an opaque renderer filled white first, so no pixel of the
// JPEG is left to the encoder's handling of alpha.
public class ImageOnWhiteModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ImageOnWhite")

    AsyncFunction("jpegOnWhite") { (sourceUri: String, quality: Double) -> String in
      guard let path = URL(string: sourceUri)?.path, let image = UIImage(contentsOfFile: path) else {
        throw Exception(name: "ImageUnreadable", description: "Cannot decode \(sourceUri)")
      }
      let format = UIGraphicsImageRendererFormat()
      format.scale = 1
      format.opaque = true
      let bounds = CGRect(origin: .zero, size: image.size)
      let flat = UIGraphicsImageRenderer(size: image.size, format: format).image { context in
        UIColor.white.setFill()
        context.fill(bounds)
        image.draw(in: bounds)
      }
      guard let data = flat.jpegData(compressionQuality: quality) else {
        throw Exception(name: "ImageNotEncoded", description: "Cannot encode \(sourceUri) as JPEG")
      }
      let output = FileManager.default.temporaryDirectory.appendingPathComponent("on-white-\(UUID().uuidString).jpg")
      try data.write(to: output, options: .atomic)
      return output.absoluteString
    }
  }
}
