/**
 * Reads the attached pictures of an audio file's ID3v2 tag off the UI thread.
 * Only a tag at the start of the file counts, and only versions 2.3 and 2.4;
 * pictures are keyed by picture type in first-seen order, a later picture of a
 * type already seen taking that entry's place.
 */
export interface TagReader {
  /**
   * The image bytes of the first entry of the picture map, or undefined when
   * there is no tag, no picture, an unreadable version or any parse failure.
   * Never rejects; `bytes` is copied, not taken over. A first picture of
   * more than `maxPictureBytes` bytes counts as none, and is never copied.
   */
  readFirstPicture(bytes: Uint8Array, maxPictureBytes?: number): Promise<Uint8Array | undefined>;
}
