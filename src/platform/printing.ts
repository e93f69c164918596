import { printAsync } from 'expo-print';

/**
 * Opens the system print dialog, whose printers include saving as PDF, on an HTML document,
 * which needs a `<base>` of its own for relative addresses. Android lays it out in a web view of
 * its own, with JavaScript off, at no address (`loadDataWithBaseURL(null, …)`,
 * `PrintPDFRenderTask.kt:40-48`), once it has loaded (`:89-102`), and resolves once the dialog
 * shows, whatever the visitor then does (`PrintModule.kt:53-61, 137-140`); iOS lays it out in a
 * WKWebView at the app bundle's address (`ExpoWKPDFRenderer.swift:26-28`) and rejects when the
 * dialog is closed without printing (`ExpoPrintWithPrinter.swift:87-96`). expo-print refuses a
 * second print while one is under way.
 */
export function printHtml(html: string): Promise<void> {
  return printAsync({ html });
}
