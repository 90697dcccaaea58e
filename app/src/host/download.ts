import type { Result } from './result';

export interface DownloadProgress {
  percent: number;
}

export interface FileDownload {
  /** Resolves with the local path of the saved file. */
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Result<string>>;
}
