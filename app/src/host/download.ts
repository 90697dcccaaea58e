import type { Result } from './result';

export interface DownloadProgress {
  percent: number;
}

export interface DownloadOptions {
  /**
   * Where in the app's file storage to keep it: a file already kept there is answered at once
   * and an interrupted one is resumed.
   */
  keepAs?: string;
}

export interface FileDownload {
  /** Resolves with the local path of the saved file. */
  download(
    url: string,
    onProgress?: (p: DownloadProgress) => void,
    options?: DownloadOptions,
  ): Promise<Result<string>>;
}
