/** Every HTML document that the system print dialog was opened on since the last reset. */
export const printedDocuments: string[] = [];

/**
 * Stands in for expo-print's native module on Android (`PrintModule.kt:50-64, 135-140`): `print`
 * lays the HTML out in a web view of its own, which finishes in a later task, then hands it to
 * the PrintManager, whose dialog opens, and resolves: the dialog's outcome never reaches it.
 */
export const expoPrint = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  print: (options: { html?: string; uri?: string }) =>
    new Promise<void>((resolve) => {
      setImmediate(() => {
        printedDocuments.push(options.html ?? '');
        resolve();
      });
    }),
};

export function resetPrinting(): void {
  printedDocuments.length = 0;
}
