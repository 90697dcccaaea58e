/** Full-screen pager of zoomable pictures. */
export interface PhotoPagerOptions {
  images: readonly string[];
  index: number;
  placeholder: string;
  background: string;
}

export interface PhotoPager {
  /** Resolves when the pager closes (a tap on a picture). */
  open(options: PhotoPagerOptions): Promise<void>;
}
