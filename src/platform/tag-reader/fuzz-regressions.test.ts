import { readFileSync } from 'node:fs';
import { createWebTagReader } from './web.ts';
import { answerTagRequest } from './worker-handler.ts';

// Inputs the tag fuzzer failed on, minimised, and some of its nastiest
// inputs (written by tools/fuzz/regression-fixtures.mjs). Each must be read
// within the time limit, without an error, to the picture given here.
const PICTURE = 'picture.bin';
const CASES: [file: string, picture: string | undefined, what: string][] = [
  ['v23-unsynchronised-tag.mp3', PICTURE, 'unsynchronisation over a whole v2.3 tag is undone'],
  [
    'v23-unsynchronised-extended-header.mp3',
    PICTURE,
    'it is undone before the extended header it covers is skipped',
  ],
  ['v24-unsynchronised-frames.mp3', PICTURE, 'v2.4 frames marked unsynchronised are undone once'],
  ['v23-extended-header.mp3', PICTURE, 'a v2.3 extended header of 6 bytes'],
  ['v24-extended-header.mp3', PICTURE, 'a v2.4 extended header of 6 bytes'],
  ['v23-empty-picture-then-back.mp3', PICTURE, 'a picture frame without image bytes is skipped'],
  ['v23-picture-cut-in-mime-type.mp3', undefined, 'a picture frame cut off in its MIME type'],
  [
    'v23-huge-picture-size.mp3',
    undefined,
    'a last picture frame declaring 4 GiB, more than its tag holds',
  ],
  ['v23-tag-size-past-file.mp3', undefined, 'a tag size far past the end of the file'],
  [
    'v23-unsynchronised-odd-utf16-description.mp3',
    undefined,
    'an undecodable odd-length UTF-16 description',
  ],
];

const HANG_LIMIT_MS = 2_000;

describe('tag reading of fuzzed inputs', () => {
  it.each(CASES)(
    'the worker handler reads %s to %s: %s',
    async (file, picture) => {
      const { response, transfer } = await answerTagRequest({
        id: 7,
        bytes: fixture(file).slice().buffer,
      });

      expect(response).toEqual(
        picture === undefined ? { id: 7 } : { id: 7, picture: fixture(picture) },
      );
      expect(transfer).toEqual(response.picture ? [response.picture.buffer] : []);
    },
    HANG_LIMIT_MS,
  );

  it.each([
    'v23-unsynchronised-tag.mp3',
    'v23-unsynchronised-extended-header.mp3',
    'v24-unsynchronised-frames.mp3',
  ])(
    "the in-thread reader undoes the unsynchronisation of %s on a copy, not in the caller's bytes",
    async (file) => {
      const reader = createWebTagReader({
        startWorker: () => {
          throw new Error('no workers here');
        },
      });
      const bytes = fixture(file);

      expect(await reader.readFirstPicture(bytes)).toEqual(fixture(PICTURE));
      expect(bytes).toEqual(fixture(file));
      reader.dispose();
    },
    HANG_LIMIT_MS,
  );
});

function fixture(name: string): Uint8Array {
  return new Uint8Array(
    readFileSync(`${import.meta.dirname}/../../audio/cover-art/fixtures/fuzz/${name}`),
  );
}
