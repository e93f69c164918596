import ExpoModulesCore
import UIKit
import WebKit

/**
 The app's reach into the live engine of its web view on iOS: printing the page as the visitor
 sees it. (WKWebView already offers the passkeys of the app's `webcredentials:` domains, and
 the library's own events carry the site's downloads.)

 The view of a React tag is found through Expo's host (`AppContext.findView(withTag:ofType:)`,
 AppContext.swift:197-202), which asks Fabric's component view registry (EXHostWrapper.mm:29-33):
 for react-native-webview that is its component view `RNCWebView` (RNCWebView.mm), whose
 content view is the `RNCWebViewImpl` (:95, 267) that adds its `WKWebView` as a subview once it
 is in a window (RNCWebViewImpl.m:516-574). The old architecture's view for the tag would be the
 `RNCWebViewImpl` itself; the WKWebView is looked for below either.
 */
public final class WebEngineModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VelmirWebEngine")

    // Opens the system's print dialog on the live page of the web view with the React tag
    // `viewTag`, under `jobName`, anchored on the web view on iPad, and resolves once the dialog
    // has closed: true, or false at once when none could open.
    AsyncFunction("print") { (viewTag: Int, jobName: String, promise: Promise) in
      guard UIPrintInteractionController.isPrintingAvailable,
        let view = self.appContext?.findView(withTag: viewTag, ofType: UIView.self),
        let webView = Self.webView(in: view)
      else {
        promise.resolve(false)
        return
      }
      let printInfo = UIPrintInfo(dictionary: nil)
      printInfo.jobName = jobName
      printInfo.outputType = .general
      let controller = UIPrintInteractionController.shared
      controller.printInfo = printInfo
      controller.printFormatter = webView.viewPrintFormatter()
      let closed: UIPrintInteractionController.CompletionHandler = { printController, _, _ in
        // The shared controller keeps its formatter, and with it the web view, until told.
        printController.printFormatter = nil
        promise.resolve(true)
      }
      let presented: Bool
      if UIDevice.current.userInterfaceIdiom == .pad {
        // A popover on iPad, pointing at the middle of the web view.
        let anchor = CGRect(x: webView.bounds.midX, y: webView.bounds.midY, width: 1, height: 1)
        presented = controller.present(from: anchor, in: webView, animated: true, completionHandler: closed)
      } else {
        presented = controller.present(animated: true, completionHandler: closed)
      }
      if !presented {
        controller.printFormatter = nil
        promise.resolve(false)
      }
    }.runOnQueue(.main)
  }

  /// The first WKWebView at or below `view`, the view itself first.
  private static func webView(in view: UIView) -> WKWebView? {
    if let webView = view as? WKWebView {
      return webView
    }
    for subview in view.subviews {
      if let webView = webView(in: subview) {
        return webView
      }
    }
    return nil
  }
}
