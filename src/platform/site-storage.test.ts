import { recordLogs } from './log/log.ts';
import { siteStorage } from './site-storage.ts';

const blocked = () => new DOMException('The operation is insecure.', 'SecurityError');

describe('siteStorage', () => {
  afterEach(() => localStorage.clear());

  it('reads and writes the page storage while the browser allows it', () => {
    const storage = siteStorage('the test');
    storage.setItem('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(storage.getItem('k')).toBe('v');
    storage.removeItem('k');
    expect(storage.getItem('k')).toBeNull();
  });

  it.each([
    {
      name: 'reading localStorage throws',
      open: () => {
        throw blocked();
      },
    },
    {
      name: 'its operations throw',
      open: () => ({
        getItem: () => {
          throw blocked();
        },
        setItem: () => {
          throw blocked();
        },
        removeItem: () => {
          throw blocked();
        },
      }),
    },
  ])('keeps values in memory for the session when $name, with one log line', ({ open }) => {
    const logs = recordLogs();
    const storage = siteStorage('the test', open);
    expect(storage.getItem('k')).toBeNull();
    storage.setItem('k', 'v');
    expect(storage.getItem('k')).toBe('v');
    storage.removeItem('k');
    expect(storage.getItem('k')).toBeNull();
    logs.stop();
    expect(logs.lines.map((l) => l.text)).toEqual([
      'Site storage is not available (SecurityError: The operation is insecure.); the test keeps its values in memory for this session',
    ]);
  });

  it('does not touch the page storage before first use', () => {
    const open = vi.fn(() => localStorage);
    siteStorage('the test', open);
    expect(open).not.toHaveBeenCalled();
  });
});
