// @vitest-environment node
import { parseArguments } from './arguments.ts';
import { MakeAppError } from './make-app-error.ts';

describe('the command line', () => {
  it('reads the folder and every option', () => {
    expect(
      parseArguments([
        'albums',
        '--title',
        ' My Albums ',
        '--package',
        'com.me.albums',
        '--out',
        'app',
        '--force',
      ]),
    ).toEqual({
      albums: 'albums',
      title: 'My Albums',
      packageName: 'com.me.albums',
      out: 'app',
      force: true,
    });
  });

  it('needs only the folder', () => {
    expect(parseArguments(['albums'])).toEqual({ albums: 'albums', force: false });
  });

  it('answers help', () => {
    expect(parseArguments(['--help'])).toBe('help');
    expect(parseArguments(['-h'])).toBe('help');
  });

  it.each([
    [[], 'no albums folder given'],
    [['a', 'b'], 'one albums folder expected, got 2'],
    [['a', '--colour', 'red'], "Unknown option '--colour'"],
    [['a', '--title'], "Option '--title <value>' argument missing"],
    [['a', '--title', '  '], '--title is empty'],
    [['a', '--out', ''], '--out is empty'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArguments(argv)).toThrow(MakeAppError);
    expect(() => parseArguments(argv)).toThrow(message);
  });
});
