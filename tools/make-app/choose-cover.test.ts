// @vitest-environment node
import { join } from 'node:path';
import { chooseCover } from './choose-cover.ts';
import { fixtureTrack } from './test-albums.ts';

const folder = '/albums/Rock';
const withPicture = fixtureTrack('two-pictures.mp3');
const withoutPicture = fixtureTrack('tagged-1.mp3');

describe("choosing a playlist's picture", () => {
  it.each([
    [['folder.jpg', 'cover.png', 'cover.jpg'], 'cover.jpg'],
    [['folder.jpg', 'cover.png'], 'cover.png'],
    [['notes.txt', 'folder.jpg'], 'folder.jpg'],
    [['Folder.JPG'], 'Folder.JPG'],
    [['COVER.JPG', 'cover.jpg'], 'cover.jpg'],
    [['Cover.Png', 'folder.jpg'], 'Cover.Png'],
  ])('among %j takes %s from the folder, before any tag picture', async (files, chosen) => {
    expect(await chooseCover(folder, files, withPicture)).toEqual({
      kind: 'file',
      path: join(folder, chosen),
    });
  });

  it("takes the first picture of the first track's tag when the folder has no cover file", async () => {
    const choice = await chooseCover(folder, ['back.jpg', 'cover.jpeg.txt'], withPicture);
    expect(choice).toMatchObject({
      kind: 'tag',
      path: withPicture,
      picture: { format: 'image/png' },
    });
    expect(choice.kind === 'tag' && choice.picture.data.length).toBe(73);
  });

  it('makes a picture when neither the folder nor the tag has one', async () => {
    expect(await chooseCover(folder, [], withoutPicture)).toEqual({ kind: 'generated' });
  });

  it('treats an empty tag picture as none', async () => {
    const empty = async () => ({ data: new Uint8Array(0), format: 'image/jpeg' });
    expect(await chooseCover(folder, [], withPicture, empty)).toEqual({ kind: 'generated' });
  });
});
