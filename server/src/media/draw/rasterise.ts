import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

// Vector pictures become the raster files the image host serves, at the size drawn.

export const svgToJpeg = (svg: string, quality = 84): Promise<Buffer> =>
  sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true })
    .toBuffer();

export const svgToPng = (svg: string): Promise<Buffer> =>
  sharp(Buffer.from(svg)).png({ compressionLevel: 8 }).toBuffer();

// Another renderer may draw the same text differently.
const VERSION = `${sharp.versions.vips}`;

export type RasterFormat = 'jpg' | 'png';

const render = (svg: string, format: RasterFormat): Promise<Buffer> =>
  format === 'jpg' ? svgToJpeg(svg) : svgToPng(svg);

/**
 * Rasterises many pictures at once, each kept in `cacheDir` by its content: a drawing seen
 * before is read back instead of drawn again, so repeated fresh starts stay quick.
 */
export async function rasteriseAll(
  jobs: readonly { svg: string; format: RasterFormat }[],
  cacheDir: string | null,
): Promise<Buffer[]> {
  if (cacheDir) mkdirSync(cacheDir, { recursive: true });
  return Promise.all(
    jobs.map(async ({ svg, format }) => {
      if (!cacheDir) return render(svg, format);
      const key = createHash('sha256').update(`${VERSION}\n${format}\n${svg}`).digest('hex');
      const file = join(cacheDir, `${key}.${format}`);
      try {
        return await readFile(file);
      } catch {
        const bytes = await render(svg, format);
        // Several services may seed at once: each writes its own file and moves it in whole.
        const partial = `${file}.${process.pid}.${randomUUID()}`;
        await writeFile(partial, bytes);
        await rename(partial, file);
        return bytes;
      }
    }),
  );
}
