export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

/** The cache folder, HTML-to-PDF printing and the share sheet, as the report export needs them. */
export interface ReportFiles {
  /** Creates (or replaces) a file of that plain name in the app's cache, UTF-8 without BOM; gives its location. */
  writeCacheTextFile(fileName: string, text: string): Promise<string>;
  /** Prints the HTML document to a PDF with the platform's defaults; gives the PDF's location. */
  printHtmlToPdf(html: string): Promise<string>;
  isSharingAvailable(): Promise<boolean>;
  /** Completes when the share sheet has closed. */
  shareFile(location: string, options: ShareFileOptions): Promise<void>;
}
