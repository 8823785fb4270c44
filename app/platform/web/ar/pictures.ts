// Pictures by address, each fetched and decoded once and shared by every panel that shows it.

export type Picture = HTMLImageElement;

export class Pictures {
  private loaded = new Map<string, Promise<Picture | null>>();
  private ready = new Map<string, Picture | null>();

  /** The picture if it has arrived; null while loading or when it could not be loaded. */
  now(src: string): Picture | null {
    return this.ready.get(src) ?? null;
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
        () => image,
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
