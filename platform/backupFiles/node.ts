import type { BackupFilePicker, PickedTextFile } from './types';

/** For tests: hands out the files queued with `choose`, and null (a closed picker) when none is queued. */
export interface QueuedFilePicker extends BackupFilePicker {
  choose(file: PickedTextFile): void;
  readonly picks: number;
}

export function createQueuedFilePicker(): QueuedFilePicker {
  const queue: PickedTextFile[] = [];
  let picks = 0;
  return {
    choose(file) {
      queue.push(file);
    },
    get picks() {
      return picks;
    },
    async pickTextFile() {
      picks += 1;
      return queue.shift() ?? null;
    },
  };
}
