/** The photo library, file download and share sheet, as the media client uses them. */
export interface MediaDevice {
  /** The app's cache directory, ending with a slash. */
  cacheDirectory(): string;
  /** Downloads into the file; answers the HTTP status. A failure without an answer rejects. */
  download(url: string, fileUri: string): Promise<{ status: number }>;
  /** Removes a file; a missing one is no failure. */
  remove(fileUri: string): Promise<void>;
  /** Asks for the permission when undecided; true when granted. */
  requestLibraryPermission(): Promise<boolean>;
  /** Makes a library entry from the local file. */
  createEntry(fileUri: string): Promise<unknown>;
  /** The album of that name, or null. */
  findAlbum(name: string): Promise<unknown | null>;
  /** Creates the album holding the entry, moved and not copied. */
  createAlbum(name: string, entry: unknown): Promise<void>;
  /** Moves the entry into the album. */
  addToAlbum(entry: unknown, album: unknown): Promise<void>;
  /**
   * Where there is no photo library (the browser): hands the local file to the
   * platform's own download, so "Save" keeps a real file. Absent on Android.
   */
  downloadToDevice?(fileUri: string, fileName: string): Promise<void>;
  sharingAvailable(): Promise<boolean>;
  /** Resolves when the sheet is done with the file. */
  share(fileUri: string): Promise<void>;
}
