package app.velmir.webengine

// How react-native-webview 13.16.1 reads a file input's accepted types: plain Kotlin, with
// nothing of Android's, so that the suite runs it.

/**
 * Whether the library reads `acceptTypes` (the engine's `FileChooserParams.getAcceptTypes`) as
 * taking images, for which alone its capture path starts a photo intent
 * (RNCWebViewModuleImpl.java:271-277, 287-288): no type at all, or a type that contains the
 * wildcard type or `image`, an extension (`.jpg`) read as the MIME type that
 * `mimeTypeOfExtension` gives it (`noAcceptTypesSet`, `getAcceptedMimeType`, `acceptsImages`,
 * :537-543, 458-478, 423-426).
 */
internal fun acceptsImages(
  acceptTypes: Array<String>?,
  mimeTypeOfExtension: (String) -> String?
): Boolean {
  val types = acceptTypes ?: return true
  if (types.isEmpty() || (types.size == 1 && types[0].isEmpty())) return true
  return types.any { type ->
    val mimeType = if (EXTENSION.matches(type)) {
      mimeTypeOfExtension(type.replace(".", "")) ?: type
    } else {
      type
    }
    mimeType.contains("*/*") || mimeType.contains("image")
  }
}

private val EXTENSION = Regex("\\.\\w+")
