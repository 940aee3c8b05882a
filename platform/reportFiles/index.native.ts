/*
 * Writes, prints and shares report files on the phone. Text files and PDFs both end up in the
 * cache folder under the caller's file name, replacing an earlier file of that name. The uri each
 * returns is what `shareFile` takes as its location.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { A4_PAGE, type ReportFiles } from './types';

export const deviceReportFiles: ReportFiles = {
  async writeCacheTextFile(fileName, text) {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    return file.uri;
  },
  async printHtmlToPdf(html, { fileName }) {
    // The printer's own default page is US Letter and its file a random name.
    const { uri } = await Print.printToFileAsync({ html, ...A4_PAGE });
    const pdf = new File(uri);
    await pdf.move(new File(Paths.cache, fileName), { overwrite: true });
    // `move` updates the object's uri, so this is the new location, not the printer's.
    return pdf.uri;
  },
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (location, options) => Sharing.shareAsync(location, options),
};
