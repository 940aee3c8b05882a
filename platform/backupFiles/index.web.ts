/*
 * Picks a file in the browser through a temporary input element: a scripted click opens the
 * dialog, and the change or cancel event removes the element and settles the promise.
 */
import type { BackupFilePicker, PickedTextFile } from './types';

/** A one-off hidden file input; it goes away once the user has chosen or closed the dialog. */
export const deviceBackupFilePicker: BackupFilePicker = {
  pickTextFile() {
    return new Promise<PickedTextFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'backup-file-input');
      const finish = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          // With `reject` as the second handler, a file that cannot be read rejects the pick
          // instead of leaving it pending.
          file.text().then((text) => resolve({ name: file.name, text }), reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish();
          resolve(null);
        },
        { once: true },
      );
      // The listeners are attached by now, so no event of the dialog can be missed.
      document.body.appendChild(input);
      input.click();
    });
  },
};
