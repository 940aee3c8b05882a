/*
 * Opens the system document picker for a single file and reads the chosen file as text; a failed
 * read rejects instead of giving null.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { BackupFilePicker } from './types';

export const deviceBackupFilePicker: BackupFilePicker = {
  async pickTextFile() {
    const result = await DocumentPicker.getDocumentAsync({
      // Android labels JSON files inconsistently; the content is checked after reading anyway.
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    // The picker was asked for a cache copy, so the uri names a local file that `File` can read.
    const text = await new File(asset.uri).text();
    return { name: asset.name, text };
  },
};
