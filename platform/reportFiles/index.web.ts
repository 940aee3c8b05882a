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

function printInHiddenFrame(html: string, fileName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('Pratinjau cetak tidak dapat dibuka'));
        return;
      }
      prepareForPrint(view.document, fileName);
      const cleanUp = () => {
        frame.remove();
        resolve();
      };
      view.addEventListener('afterprint', cleanUp, { once: true });
      view.focus();
      view.print();
      // Some browsers return from print() without ever firing afterprint.
      setTimeout(cleanUp, 60_000);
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
