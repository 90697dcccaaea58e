import sharp from 'sharp';
import type { Plugin } from 'vite';

// The app's icons for installers, drawn from the logo's heart at build time: a rounded tile
// for "any" purpose and a full-bleed one whose heart keeps inside the maskable safe circle.

export const THEME = { light: '#c92a5e', dark: '#1f1f1f' } as const;
export const BACKGROUND = { light: '#ffffff', dark: '#121212' } as const;

const HEART = 'M23 40S4 28 4 15A10 10 0 0 1 23 10a10 10 0 0 1 19 5c0 13-19 25-19 25z';

/** The heart's box in the logo's own units, centred by the drawing below. */
const HEART_BOX = { x: 4, y: 10, w: 38, h: 30 };

function iconSvg(size: number, maskable: boolean): string {
  // A maskable icon may be cut to a circle of 80% of its side: the heart stays well inside.
  const share = maskable ? 0.5 : 0.62;
  const scale = (size * share) / HEART_BOX.w;
  const dx = (size - HEART_BOX.w * scale) / 2 - HEART_BOX.x * scale;
  const dy = (size - HEART_BOX.h * scale) / 2 - HEART_BOX.y * scale;
  const radius = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<rect width="${size}" height="${size}" rx="${radius}" fill="${THEME.light}"/>
<path d="${HEART}" fill="#ffffff" transform="translate(${dx} ${dy}) scale(${scale})"/>
</svg>`;
}

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
] as const;

export const drawIcon = (size: number, maskable: boolean): Promise<Buffer> =>
  sharp(Buffer.from(iconSvg(size, maskable)))
    .png()
    .toBuffer();

/** Emits the icons into the build and serves them in development. */
export function appIcons(): Plugin {
  const drawn = new Map<string, Promise<Buffer>>();
  const draw = (icon: (typeof ICONS)[number]) => {
    let png = drawn.get(icon.file);
    if (!png) drawn.set(icon.file, (png = drawIcon(icon.size, icon.maskable)));
    return png;
  };
  return {
    name: 'qinvale-app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const icon = ICONS.find((i) => req.url === `/${i.file}`);
        if (!icon) return next();
        draw(icon).then(
          (png) => {
            res.setHeader('content-type', 'image/png');
            res.end(png);
          },
          (err: unknown) => next(err),
        );
      });
    },
    async generateBundle() {
      for (const icon of ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await draw(icon) });
      }
    },
  };
}
