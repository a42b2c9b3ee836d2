/** How large a picture may be, and how large it is needed. */
export interface ScaleRequest {
  /** The picture is needed no larger than this many pixels on its shorter side. */
  readonly side: number;
  /** A picture of more pixels than this is not decoded at all. */
  readonly maxPixels: number;
}

/**
 * Makes pictures small enough to draw: decodes them off the UI thread, already
 * at the size asked for, and encodes that copy again.
 */
export interface PictureScaler {
  /**
   * The picture with its shorter side at most `side` pixels, in its own
   * proportions: the bytes themselves when it is no larger, otherwise a new
   * PNG (for a PNG) or JPEG. Undefined when the picture cannot be decoded or
   * declares more than `maxPixels` pixels. Never rejects.
   */
  scale(bytes: Uint8Array, request: ScaleRequest): Promise<Uint8Array | undefined>;
}
