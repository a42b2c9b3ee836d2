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
});
