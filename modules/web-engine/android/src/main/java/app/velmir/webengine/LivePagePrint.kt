package app.velmir.webengine

import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter

/**
 * The engine's adapter for printing its live page (`WebView.createPrintDocumentAdapter`), which
 * lays the page out with its print styles, fonts, shadow DOM and frames as the visitor sees it,
 * and tells `onFinished` when the print system is done with it: after the visitor printed, saved
 * or closed the dialog.
 */
internal class LivePagePrint(
  private val engine: PrintDocumentAdapter,
  private val onFinished: () -> Unit
) : PrintDocumentAdapter() {
  override fun onStart() {
    engine.onStart()
  }

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: LayoutResultCallback,
    extras: Bundle?
  ) {
    engine.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)
  }

  override fun onWrite(
    pages: Array<PageRange>,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: WriteResultCallback
  ) {
    engine.onWrite(pages, destination, cancellationSignal, callback)
  }

  override fun onFinish() {
    engine.onFinish()
    onFinished()
  }
}
