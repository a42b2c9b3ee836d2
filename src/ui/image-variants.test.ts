import { backgroundImageCss, srcSet, variantsOf, type ImageVariants } from './image-variants.ts';

const variants: ImageVariants = {
  'downloaded_assets/a/tile.jpg': [
    { width: 400, path: 'downloaded_assets/a/tile-400w.webp', type: 'image/webp' },
    { width: 200, path: 'downloaded_assets/a/tile-200w.webp', type: 'image/webp' },
  ],
};

describe('image variants', () => {
  it.each([
    ['a bundle path', 'downloaded_assets/a/tile.jpg', 'downloaded_assets/a/'],
    ['an address under a base', '/app/downloaded_assets/a/tile.jpg', '/app/downloaded_assets/a/'],
    [
      'a full address',
      'https://host.test/downloaded_assets/a/tile.jpg',
      'https://host.test/downloaded_assets/a/',
    ],
  ])('finds the variants of %s, as addresses of the same form', (_, url, prefix) => {
    expect(srcSet(variantsOf(variants, url))).toBe(
      `${prefix}tile-200w.webp 200w, ${prefix}tile-400w.webp 400w`,
    );
  });

  it('finds nothing for an image the build made no variant of, or one whose name only ends alike', () => {
    expect(variantsOf(variants, 'downloaded_assets/b/other.jpg')).toEqual([]);
    expect(variantsOf(variants, 'xdownloaded_assets/a/tile.jpg')).toEqual([]);
  });

  it('draws a background from its widest variant with the file as the typed fallback', () => {
    expect(backgroundImageCss(variants, 'downloaded_assets/a/tile.jpg')).toBe(
      'image-set(url("downloaded_assets/a/tile-400w.webp") type("image/webp"), url("downloaded_assets/a/tile.jpg") type("image/jpeg"))',
    );
  });

  it.each([
    ['without variants', 'downloaded_assets/b/other.jpg', true],
    ['where typed image sets are not understood', 'downloaded_assets/a/tile.jpg', false],
  ])('draws the file alone %s', (_, url, imageSet) => {
    expect(backgroundImageCss(variants, url, imageSet)).toBe(`url("${url}")`);
  });

  it('escapes quotes in an address', () => {
    expect(backgroundImageCss({}, 'a"b.jpg')).toBe('url("a\\22 b.jpg")');
  });

  it('finds the variants of a file whose name is percent-encoded in its address', () => {
    const odd: ImageVariants = {
      'downloaded_assets/a b/#1.jpg': [
        { width: 200, path: 'downloaded_assets/a b/#1-200w.webp', type: 'image/webp' },
      ],
    };
    expect(srcSet(variantsOf(odd, '/downloaded_assets/a%20b/%231.jpg'))).toBe(
      '/downloaded_assets/a%20b/%231-200w.webp 200w',
    );
  });
});
