// The phone's photo gallery: keeps a copy of a local picture or clip.
export interface PhotoGallery {
  /** Resolves once handed over; rejects when it could not be. Call it from the user's tap. */
  save(file: string): Promise<void>;
}
