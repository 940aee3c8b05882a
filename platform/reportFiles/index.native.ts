import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ReportFiles } from './types';

export const deviceReportFiles: ReportFiles = {
  async writeCacheTextFile(fileName, text) {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    return file.uri;
  },
  async printHtmlToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html });
    return uri;
  },
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (location, options) => Sharing.shareAsync(location, options),
};
