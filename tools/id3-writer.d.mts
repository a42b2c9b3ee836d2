/** Pieces of MP3 files for test fixtures; see id3-writer.mjs. */
export const PICTURE_TYPE: { other: number; coverFront: number; coverBack: number };
export function png(rgb: [number, number, number]): Buffer;
export function silence(frames?: number): Buffer;
export function tag(major: number, frames: Buffer[]): Buffer;
export function frame(major: number, id: string, body: Buffer): Buffer;
export function apic(
  major: number,
  type: number,
  description: string,
  data: Buffer,
  mime?: string,
): Buffer;
export function text(major: number, id: string, value: string): Buffer;
