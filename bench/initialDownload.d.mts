/**
 * Types the measurement of a built site's first load: each fetched file's raw and gzipped bytes,
 * plus totals.
 */
export declare const INITIAL_DOWNLOAD_BUDGET: number;
export interface DownloadedFile {
  file: string;
  kind: 'document' | 'script' | 'modulepreload' | 'stylesheet' | 'import';
  raw: number;
  gzip: number;
}
export declare function initialDownload(distDir: string): {
  files: DownloadedFile[];
  raw: number;
  gzip: number;
};
