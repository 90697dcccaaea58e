/** Full-screen pager of zoomable pictures. */
export interface PhotoPagerOptions {
  images: readonly string[];
  index: number;
  placeholder: string;
  background: string;
}

export interface PhotoPager {
  /** Resolves when the pager closes (a tap on a picture, or `close`). */
  open(options: PhotoPagerOptions): Promise<void>;
  /** Closes the open pager, if any: its window went away under it. */
  close(): void;
}
