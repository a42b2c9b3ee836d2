// @vitest-environment node
import { packageNameFromTitle, packageNameProblem } from './package-name.ts';

describe('package names', () => {
  it.each(['com.example.app', 'com.taswell.lumbrafullalbumoffline', 'org.Example.App2', 'a.b'])(
    'accepts %s on both phones',
    (name) => {
      expect(packageNameProblem(name)).toBeUndefined();
    },
  );

  it.each([
    ['myapp', 'at least two segments'],
    ['', 'at least two segments'],
    ['com..app', 'no empty segments'],
    ['.com.app', 'no empty segments'],
    ['com.app.', 'no empty segments'],
    ['com.example.my_app', '"my_app" must start with a letter'],
    ['com.example.my-app', '"my-app" must start with a letter'],
    ['com.example.2app', '"2app" must start with a letter'],
    ['com.exämple.app', '"exämple" must start with a letter'],
    ['com.example.new', '"new" is a Java keyword'],
    ['com.example app', '"example app" must start'],
    [`com.${'a'.repeat(150)}`, 'at most 150'],
  ])('refuses %j: %s', (name, reason) => {
    expect(packageNameProblem(name)).toContain(reason);
  });

  it.each([
    ['Lumbra Full Album Offline', 'com.example.lumbrafullalbumoffline'],
    ['Café Tunes', 'com.example.cafetunes'],
    ['2024 Hits', 'com.example.app2024hits'],
    ['夜の歌', 'com.example.app'],
    ['New', 'com.example.newapp'],
  ])('makes a valid name from the title %j', (title, name) => {
    expect(packageNameFromTitle(title)).toBe(name);
    expect(packageNameProblem(packageNameFromTitle(title))).toBeUndefined();
  });
});
