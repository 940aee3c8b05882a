import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ReportFiles, ShareFileOptions } from './types';

/**
 * Report files for tests and benchmarks: files are really written to `directory`. Node has no
 * printer and no share sheet, so a print writes the HTML it was given and shares are recorded.
 */
export interface NodeReportFiles extends ReportFiles {
  readonly printed: string[];
  readonly shared: { location: string; options: ShareFileOptions }[];
  sharingAvailable: boolean;
}

export function createNodeReportFiles(directory: string, sharingAvailable = true): NodeReportFiles {
  mkdirSync(directory, { recursive: true });
  const printed: string[] = [];
  const shared: { location: string; options: ShareFileOptions }[] = [];
  const writeInDirectory = (fileName: string, text: string) => {
    if (path.basename(fileName) !== fileName || fileName === '' || fileName.startsWith('.')) {
      throw new Error(`Report file name must be a plain file name: ${fileName}`);
    }
    const location = path.join(directory, fileName);
    writeFileSync(location, text, 'utf8');
    return location;
  };
  return {
    printed,
    shared,
    sharingAvailable,
    async writeCacheTextFile(fileName, text) {
      return writeInDirectory(fileName, text);
    },
    async printHtmlToPdf(html, { fileName }) {
      // No printer here: the "PDF" of that name holds the HTML it would have printed.
      printed.push(html);
      return writeInDirectory(fileName, html);
    },
    async isSharingAvailable() {
      return this.sharingAvailable;
    },
    async shareFile(location, options) {
      shared.push({ location, options });
    },
  };
}
