export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface PrintPdfOptions {
  fileName: string;
}

/** A4 in PostScript points (1/72 inch), the unit of the printers' page sizes. */
export const A4_PAGE = { width: 595, height: 842 } as const;

/** The cache folder, HTML-to-PDF printing and the share sheet, as the report export needs them. */
export interface ReportFiles {
  /** Creates (or replaces) a file of that plain name in the app's cache, UTF-8 without BOM; gives its location. */
  writeCacheTextFile(fileName: string, text: string): Promise<string>;
  /**
   * Prints the HTML document to an A4 PDF of that plain name in the app's cache (replacing an
   * earlier one); gives the PDF's location.
   */
  printHtmlToPdf(html: string, options: PrintPdfOptions): Promise<string>;
  isSharingAvailable(): Promise<boolean>;
  /** Completes when the share sheet has closed. */
  shareFile(location: string, options: ShareFileOptions): Promise<void>;
}
