import { appBaseUrl, bundleUrl, resolveAssetUri } from './asset-uri.ts';

describe('asset addresses', () => {
  it.each([
    ['the root of the site', 'http://127.0.0.1:4173/dashboard_1', '/', 'http://127.0.0.1:4173/'],
    [
      'a page opened on top of itself',
      'http://127.0.0.1:4173/about/2',
      '/',
      'http://127.0.0.1:4173/',
    ],
    ['the Android shell', 'https://localhost/about/2', '/', 'https://localhost/'],
    ['the iOS shell', 'capacitor://localhost/dashboard_1', '/', 'capacitor://localhost/'],
    [
      'a build under a folder',
      'https://host.test/apps/lumbra/about/2',
      '/apps/lumbra/',
      'https://host.test/apps/lumbra/',
    ],
  ])(
    'the app base of %s is the build base, whatever the address',
    (_, address, buildBase, base) => {
      expect(appBaseUrl(address, buildBase)).toBe(base);
    },
  );

  it('resolves bundle paths and "asset:///" URIs below the app base, and leaves other URIs as they are', () => {
    const base = appBaseUrl('https://localhost/about/2', '/');
    expect(bundleUrl('downloaded_assets/a/file 1.jpg', base)).toBe(
      'https://localhost/downloaded_assets/a/file%201.jpg',
    );
    expect(resolveAssetUri('asset:///downloaded_assets/a/x.mp3', base)).toBe(
      'https://localhost/downloaded_assets/a/x.mp3',
    );
    expect(resolveAssetUri('https://cdn.test/x.mp3', base)).toBe('https://cdn.test/x.mp3');
  });

  it.each([
    ['a fragment mark', 'downloaded_assets/a#1.jpg', 'downloaded_assets/a%231.jpg'],
    ['a query mark', 'downloaded_assets/what?.mp3', 'downloaded_assets/what%3F.mp3'],
    ['a percent sign', 'downloaded_assets/100%25.jpg', 'downloaded_assets/100%2525.jpg'],
    ['a comma and a space', 'downloaded_assets/a, b.jpg', 'downloaded_assets/a%2C%20b.jpg'],
    ['a colon in the first segment', 'javascript:x/y.mp3', 'javascript%3Ax/y.mp3'],
  ])('keeps %s of a bundle path in the file name', (_, path, encoded) => {
    const base = 'https://localhost/';
    expect(bundleUrl(path, base)).toBe(`${base}${encoded}`);
    expect(resolveAssetUri(`asset:///${path}`, base)).toBe(`${base}${encoded}`);
    expect(new URL(bundleUrl(path, base)).origin).toBe('https://localhost');
  });
});
