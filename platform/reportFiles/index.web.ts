import type { ReportFiles } from './types';

// Blob URLs of the files written in this page, with the names they download as.
const fileNames = new Map<string, string>();

// The print dialog offers the page's title as the PDF's name, and the page size A4 unless the user changes it.
function prepareForPrint(doc: Document, fileName: string) {
  doc.title = fileName.replace(/\.pdf$/u, '');
  const style = doc.createElement('style');
  style.textContent = '@page{size:A4;margin:12mm;}';
  doc.head.appendChild(style);
}

// The frame of the print under way: a new print replaces it, so at most one report is held.
let releaseLastPrint: (() => void) | undefined;

/** How long a browser whose print() returns at once keeps the frame, at the most. */
const PRINT_FRAME_LIMIT_MS = 60_000;

function printInHiddenFrame(html: string, fileName: string): Promise<void> {
  releaseLastPrint?.();
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
    let released = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    // The report's document can be tens of megabytes: drop it as soon as the dialog is done with it.
    const release = () => {
      if (released) return;
      released = true;
      if (releaseLastPrint === release) releaseLastPrint = undefined;
      clearTimeout(limit);
      document.removeEventListener('pointerdown', release, true);
      document.removeEventListener('keydown', release, true);
      frame.onload = null;
      frame.remove();
      resolve();
    };
    releaseLastPrint = release;
    frame.onload = () => {
      frame.onload = null;
      const view = frame.contentWindow;
      if (!view) {
        release();
        reject(new Error('Pratinjau cetak tidak dapat dibuka'));
        return;
      }
      prepareForPrint(view.document, fileName);
      view.addEventListener('afterprint', () => setTimeout(release, 0), { once: true });
      view.focus();
      const started = Date.now();
      view.print();
      if (released) return;
      // Where print() holds the page until the dialog closes, it is over when it returns.
      if (Date.now() - started > 250) {
        release();
        return;
      }
      // Elsewhere the dialog is modal: the first press in the app means it has closed.
      document.addEventListener('pointerdown', release, true);
      document.addEventListener('keydown', release, true);
      limit = setTimeout(release, PRINT_FRAME_LIMIT_MS);
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

/**
 * In the browser a "cache file" is a Blob offered as a download, and the PDF comes from the
 * browser's own print dialog (which can save as PDF); there is nothing further to share then.
 */
export const deviceReportFiles: ReportFiles = {
  async writeCacheTextFile(fileName, text) {
    for (const [url, name] of fileNames) {
      if (name === fileName) {
        URL.revokeObjectURL(url);
        fileNames.delete(url);
      }
    }
    const url = URL.createObjectURL(
      new Blob([text], { type: fileName.endsWith('.csv') ? 'text/csv' : 'text/plain' }),
    );
    fileNames.set(url, fileName);
    return url;
  },
  async printHtmlToPdf(html, { fileName }) {
    await printInHiddenFrame(html, fileName);
    return '';
  },
  async isSharingAvailable() {
    return true;
  },
  async shareFile(location, options) {
    const fileName = fileNames.get(location);
    if (fileName === undefined) return;
    const link = document.createElement('a');
    link.href = location;
    link.download = fileName;
    link.type = options.mimeType;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
