/** A file the user chose, read as UTF-8 text. */
export interface PickedTextFile {
  name: string;
  text: string;
}

/** Lets the user choose a backup file: the document picker on the phone, a file input in the browser. */
export interface BackupFilePicker {
  /** Resolves null when the user closes the picker without choosing. */
  pickTextFile(): Promise<PickedTextFile | null>;
}
