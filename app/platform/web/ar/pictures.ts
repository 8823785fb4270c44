// Pictures by address, each fetched and decoded once and shared by every panel that shows it.

export type Picture = HTMLImageElement | HTMLCanvasElement;

/** Longest side, in pixels, of a vector drawing turned into pixels once. */
const DRAWING_SIZE = 512;

const isDrawing = (src: string) =>
  src.startsWith('data:image/svg+xml') || /\.svg($|[?#])/i.test(src);

// A vector drawing is rasterised again at every draw of it; panels draw the same few drawings
// hundreds of times, so each is turned into pixels once.
function rasterised(image: HTMLImageElement): Picture {
  const width = image.naturalWidth || DRAWING_SIZE;
  const height = image.naturalHeight || DRAWING_SIZE;
  const scale = DRAWING_SIZE / Math.max(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function circled(picture: Picture): Picture {
  const width = picture instanceof HTMLImageElement ? picture.naturalWidth : picture.width;
  const height = picture instanceof HTMLImageElement ? picture.naturalHeight : picture.height;
  const side = Math.min(DRAWING_SIZE, Math.max(width, height)) || DRAWING_SIZE;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return picture;
  ctx.beginPath();
  ctx.arc(side / 2, side / 2, side / 2, 0, 2 * Math.PI);
  ctx.clip();
  ctx.drawImage(picture, 0, 0, side, side);
  return canvas;
}

export class Pictures {
  private loaded = new Map<string, Promise<Picture | null>>();
  private ready = new Map<string, Picture | null>();

  private circles = new Map<string, Picture>();

  /**
   * The picture if it has arrived, cut to the circle inside it when asked (once per address);
   * null while loading or when it could not be loaded.
   */
  now(src: string, circle = false): Picture | null {
    const picture = this.ready.get(src) ?? null;
    if (!picture || !circle) return picture;
    let cut = this.circles.get(src);
    if (!cut) this.circles.set(src, (cut = circled(picture)));
    return cut;
  }

  /** Whether the address has been tried, whatever came of it. */
  settled(src: string): boolean {
    return this.ready.has(src);
  }

  /** Resolves once loaded; to null for a picture that cannot be shown (its panel shows the rest). */
  load(src: string): Promise<Picture | null> {
    let pending = this.loaded.get(src);
    if (!pending) {
      const image = new Image();
      // Pixels of another origin may reach a WebGL texture only when that origin allows it.
      image.crossOrigin = 'anonymous';
      image.decoding = 'async';
      image.src = src;
      pending = image.decode().then(
        () => (isDrawing(src) ? rasterised(image) : image),
        () => {
          console.log('AR :', 'picture could not be loaded:', src.split('?', 1)[0]);
          return null;
        },
      );
      pending.then((picture) => this.ready.set(src, picture));
      this.loaded.set(src, pending);
    }
    return pending;
  }
}
