import { deviceReportFiles } from './index.native';
import { A4_PAGE } from './types';

// The printer and the file system of the phone cannot run here: both modules are stood in for
// with what their types promise (printToFileAsync gives a cache file of its own naming, File.move
// relocates a file and updates its uri).
const mockPrinted: { html: string; width?: number; height?: number }[] = [];
const mockMoves: { from: string; to: string; overwrite?: boolean }[] = [];

jest.mock('expo-print', () => ({
  printToFileAsync: async (options: { html: string; width?: number; height?: number }) => {
    mockPrinted.push(options);
    return { uri: 'file:///cache/Print/5F0C9A.pdf', numberOfPages: 1 };
  },
}));

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((part) => (typeof part === 'string' ? part : part.uri))
        .join('/')
        .replace(/\/{2,}/g, '/')
        .replace(/^file:\//, 'file:///');
    }
    async move(destination: File, options?: { overwrite?: boolean }) {
      mockMoves.push({ from: this.uri, to: destination.uri, overwrite: options?.overwrite });
      this.uri = destination.uri;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

test('the PDF is printed on A4 and moved to the name asked for, replacing an earlier one', async () => {
  const location = await deviceReportFiles.printHtmlToPdf('<p>laporan</p>', {
    fileName: 'Tilaru-Laporan-2026-12.pdf',
  });
  expect(mockPrinted).toEqual([{ html: '<p>laporan</p>', width: 595, height: 842 }]);
  expect(A4_PAGE).toEqual({ width: 595, height: 842 });
  expect(mockMoves).toEqual([
    {
      from: 'file:///cache/Print/5F0C9A.pdf',
      to: 'file:///cache/Tilaru-Laporan-2026-12.pdf',
      overwrite: true,
    },
  ]);
  expect(location).toBe('file:///cache/Tilaru-Laporan-2026-12.pdf');
});
