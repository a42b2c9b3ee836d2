import { parseFirstPicture } from './parse-pictures.ts';

/** A parse request posted to the tag worker; `bytes` is the worker's own copy. */
export interface TagRequest {
  id: number;
  bytes: ArrayBuffer;
  /** A larger first picture counts as none. */
  maxPictureBytes?: number;
}

/** The worker's answer to the request with the same `id`. */
export interface TagResponse {
  id: number;
  /** The first picture's bytes, absent when the file has none. */
  picture?: Uint8Array;
}

/** Parses one request; the answer comes with the buffers to transfer back. */
export async function answerTagRequest(
  request: TagRequest,
): Promise<{ response: TagResponse; transfer: ArrayBuffer[] }> {
  const picture = await parseFirstPicture(new Uint8Array(request.bytes), request.maxPictureBytes);
  if (!picture) return { response: { id: request.id }, transfer: [] };
  return { response: { id: request.id, picture }, transfer: [picture.buffer as ArrayBuffer] };
}
