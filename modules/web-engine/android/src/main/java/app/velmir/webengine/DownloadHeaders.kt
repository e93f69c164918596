package app.velmir.webengine

import java.io.ByteArrayOutputStream
import java.net.URI
import java.net.URISyntaxException
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.Charset
import java.nio.charset.CodingErrorAction

// What the module's download listener sends with a download and names it by: plain Kotlin, with
// nothing of Android's, so that the suite runs it.

/**
 * The file name that a Content-Disposition header gives (RFC 6266), made safe for the Downloads
 * folder: `filename*` (RFC 8187: charset, language and the percent-encoded name, in UTF-8 or
 * ISO-8859-1) before `filename`, whatever the disposition type, as browsers read it for a
 * download. A plain `filename` whose percent escapes spell UTF-8 is decoded, as Chrome does. Null
 * when the header names no usable file.
 */
internal fun fileNameOf(contentDisposition: String?): String? {
  val parameters = dispositionParameters(contentDisposition ?: return null)
  val extended = parameters.valueOf("filename*")?.let(::extendedValue)?.let(::safeFileName)
  return extended ?: parameters.valueOf("filename")?.let(::plainValue)?.let(::safeFileName)
}

/**
 * The last segment of `name` with what a file name in Downloads cannot hold (controls, the
 * characters that FAT and the download manager's file: address reject or read as escapes)
 * replaced by `_`, without leading or trailing dots and blanks; null when nothing is left.
 */
internal fun safeFileName(name: String): String? {
  val lastSegment = name.substringAfterLast('/').substringAfterLast('\\')
  val safe = UNSAFE_IN_FILE_NAME.replace(lastSegment, "_").trim { it.isWhitespace() || it == '.' }
  return if (safe.isEmpty()) null else safe
}

private val UNSAFE_IN_FILE_NAME = Regex("[\\u0000-\\u001f\\u007f\"*:<>?|%#]")

/**
 * The Referer that Chrome sends by default (`strict-origin-when-cross-origin`) from the page at
 * `pageUrl` to `downloadUrl`: the page's address without its fragment and user name to its own
 * origin, its origin alone to another, and none from https: to http: or from a page that is no
 * web page.
 */
internal fun refererOf(pageUrl: String?, downloadUrl: String): String? {
  val page = webAddressOrNull(pageUrl) ?: return null
  val download = webAddressOrNull(downloadUrl) ?: return null
  if (page.scheme.equals("https", true) && download.scheme.equals("http", true)) return null
  val origin = "${page.scheme}://${page.host}${portPart(page)}"
  if (!sameOrigin(page, download)) return "$origin/"
  val path = if (page.rawPath.isNullOrEmpty()) "/" else page.rawPath
  val query = page.rawQuery?.let { "?$it" } ?: ""
  return "$origin$path$query"
}

private fun webAddressOrNull(url: String?): URI? {
  val address = try {
    URI(url ?: return null)
  } catch (malformed: URISyntaxException) {
    return null
  }
  val web = address.scheme.equals("https", true) || address.scheme.equals("http", true)
  return if (web && address.host != null) address else null
}

private fun effectivePort(address: URI): Int = when {
  address.port != -1 -> address.port
  address.scheme.equals("https", true) -> 443
  else -> 80
}

/** The port as an address shows it: none for its scheme's own. */
private fun portPart(address: URI): String {
  val own = if (address.scheme.equals("https", true)) 443 else 80
  val port = effectivePort(address)
  return if (port == own) "" else ":$port"
}

private fun sameOrigin(one: URI, other: URI): Boolean =
  one.scheme.equals(other.scheme, true) &&
    one.host.equals(other.host, true) &&
    effectivePort(one) == effectivePort(other)

/** A header's parameters after its first `;`, by name, each value unquoted. */
private class DispositionParameters(private val pairs: List<Pair<String, String>>) {
  /** The first value of the parameter, whose name compares without case. */
  fun valueOf(name: String): String? = pairs.firstOrNull { it.first.equals(name, true) }?.second
}

private fun dispositionParameters(header: String): DispositionParameters {
  val pairs = ArrayList<Pair<String, String>>()
  var at = header.indexOf(';')
  while (at >= 0 && at < header.length) {
    val equals = header.indexOf('=', at + 1)
    val nextSemicolon = header.indexOf(';', at + 1)
    if (equals < 0) break
    if (nextSemicolon in 0 until equals) {
      at = nextSemicolon
      continue
    }
    val name = header.substring(at + 1, equals).trim()
    var index = equals + 1
    while (index < header.length && (header[index] == ' ' || header[index] == '\t')) index += 1
    if (index < header.length && header[index] == '"') {
      val value = StringBuilder()
      index += 1
      while (index < header.length && header[index] != '"') {
        if (header[index] == '\\' && index + 1 < header.length) index += 1
        value.append(header[index])
        index += 1
      }
      pairs.add(name to value.toString())
      at = header.indexOf(';', index)
    } else {
      val end = header.indexOf(';', index)
      pairs.add(name to header.substring(index, if (end < 0) header.length else end).trim())
      at = end
    }
  }
  return DispositionParameters(pairs)
}

/** An RFC 8187 value (`UTF-8''%E2%82%AC%20rates.pdf`), decoded; null for another charset. */
private fun extendedValue(value: String): String? {
  val parts = value.split('\'', limit = 3)
  if (parts.size != 3) return null
  val charset = when {
    parts[0].equals("UTF-8", true) -> Charsets.UTF_8
    parts[0].equals("ISO-8859-1", true) -> Charsets.ISO_8859_1
    else -> return null
  }
  return percentDecoded(parts[2], charset)
}

private fun plainValue(value: String): String =
  if (value.contains('%')) percentDecoded(value, Charsets.UTF_8) ?: value else value

/** `text` with its `%XX` escapes read as bytes in `charset`; null when they spell nothing in it. */
private fun percentDecoded(text: String, charset: Charset): String? {
  val bytes = ByteArrayOutputStream()
  var index = 0
  while (index < text.length) {
    val escaped = text[index] == '%' && index + 2 < text.length &&
      Character.digit(text[index + 1], 16) >= 0 && Character.digit(text[index + 2], 16) >= 0
    if (escaped) {
      bytes.write(Character.digit(text[index + 1], 16) * 16 + Character.digit(text[index + 2], 16))
      index += 3
    } else {
      val length = Character.charCount(text.codePointAt(index))
      val character = text.substring(index, index + length).toByteArray(charset)
      bytes.write(character, 0, character.size)
      index += length
    }
  }
  return try {
    charset.newDecoder()
      .onMalformedInput(CodingErrorAction.REPORT)
      .onUnmappableCharacter(CodingErrorAction.REPORT)
      .decode(ByteBuffer.wrap(bytes.toByteArray()))
      .toString()
  } catch (undecodable: CharacterCodingException) {
    null
  }
}
