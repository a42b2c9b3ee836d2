// @vitest-environment node
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import {
  drawBackground,
  drawDrawerHeader,
  drawIcon,
  drawTile,
  generatedCover,
  imageSizes,
  loadCover,
  xmlText,
} from './draw-images.ts';
import { MakeAppError } from './make-app-error.ts';
import { fixtureTrack } from './test-albums.ts';

const size = async (image: Buffer) => {
  const { width, height, format } = await sharp(image).metadata();
  return { width, height, format };
};

/** The mean colour of an image, as [r, g, b]. */
const meanColour = async (image: Buffer) =>
  (await sharp(image).stats()).channels.slice(0, 3).map((c) => Math.round(c.mean));

describe('the pictures made from a cover', () => {
  let cover: Buffer;
  beforeAll(async () => {
    cover = await loadCover({ kind: 'file', path: fixtureTrack('sunrise.jpg') }, 'Sunrise');
  });

  it.each([
    [{ columns: 1, cells: 2 }, 400, 800],
    [{ columns: 1, cells: 1 }, 400, 400],
    [{ columns: 2, cells: 1 }, 400, 200],
  ])('draws a tile %j as %i × %i JPEG', async (tileSize, width, height) => {
    expect(await size(await drawTile(cover, tileSize))).toEqual({ width, height, format: 'jpeg' });
  });

  it('draws the player background at the page size, washed towards the page colour', async () => {
    const white = await drawBackground(cover, { page: '#ffffff' });
    const black = await drawBackground(cover, { page: '#000000' });
    expect(await size(white)).toEqual({ ...imageSizes.background, format: 'jpeg' });
    const [light, dark] = [await meanColour(white), await meanColour(black)];
    expect(Math.min(...light)).toBeGreaterThan(170);
    expect(Math.max(...dark)).toBeLessThan(85);
  });

  it('draws the drawer header darker at its foot, where the title is', async () => {
    const header = await drawDrawerHeader(cover);
    expect(await size(header)).toEqual({ ...imageSizes.drawerHeader, format: 'jpeg' });
    const strip = (top: number) =>
      sharp(header).extract({ left: 0, top, width: 600, height: 40 }).toBuffer().then(meanColour);
    const [top, foot] = [await strip(0), await strip(300)];
    expect(foot.reduce((a, b) => a + b)).toBeLessThan(top.reduce((a, b) => a + b));
  });

  it.each([1024, 512, 192, 64])('draws the app icon at %i px square', async (side) => {
    expect(await size(await drawIcon(cover, side))).toEqual({
      width: side,
      height: side,
      format: 'png',
    });
  });
});

describe('reading a cover', () => {
  it('reads a picture from a tag', async () => {
    const data = readFileSync(fixtureTrack('mint.png'));
    const cover = await loadCover(
      { kind: 'tag', path: '/a/x.mp3', picture: { data, format: 'image/png' } },
      'x',
    );
    expect(await size(cover)).toEqual({ width: 240, height: 240, format: 'png' });
  });

  it('refuses a cover file that is not a picture, naming it', async () => {
    const path = fixtureTrack('broken.jpg');
    const error = await loadCover({ kind: 'file', path }, 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MakeAppError);
    expect(error).toMatchObject({
      path,
      message: expect.stringContaining('cannot be read as a picture'),
    });
  });

  it('refuses a tag picture that cannot be decoded, naming the track and the way out', async () => {
    const picture = { data: new TextEncoder().encode('not a picture'), format: 'image/jpeg' };
    const error = await loadCover({ kind: 'tag', path: '/a/x.mp3', picture }, 'x').catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({
      path: '/a/x.mp3',
      message: expect.stringContaining('put a cover.jpg into the playlist'),
    });
  });
});

describe('a picture made from a name', () => {
  it.each([
    'Night Drive',
    '<AC/DC> & "Friends"',
    'Ünïcødé 夜の歌 ♫',
    'A very long playlist name that will not fit on one line at all, not even on four',
  ])('draws %j as a square picture', async (name) => {
    const cover = await loadCover({ kind: 'generated' }, name);
    expect(await size(cover)).toEqual({ width: 1000, height: 1000, format: 'png' });
  });

  it('gives different names different colours, and one name always the same', async () => {
    const a = await meanColour(await loadCover({ kind: 'generated' }, 'Rock'));
    const b = await meanColour(await loadCover({ kind: 'generated' }, 'Jazz'));
    expect(a).not.toEqual(b);
    expect(generatedCover('Rock').equals(generatedCover('Rock'))).toBe(true);
  });

  it('keeps markup out of the picture: specials escaped, characters XML cannot carry dropped', () => {
    expect(xmlText(`<b>&"x"'y'\u0001\u0008`)).toBe('&#60;b&#62;&#38;&#34;x&#34;&#39;y&#39;');
    expect(generatedCover('</text><script>').toString()).not.toContain('<script>');
  });
});
