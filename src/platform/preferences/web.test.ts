import { createWebPreferences } from './web.ts';

describe('createWebPreferences', () => {
  it.each([
    { stored: 'true', bool: true },
    { stored: 'false', bool: false },
    { stored: undefined, bool: undefined },
    { stored: 'yes', bool: undefined },
    { stored: 'TRUE', bool: undefined },
  ])('reads the stored text $stored as the boolean $bool', async ({ stored, bool }) => {
    const preferences = setup(stored);
    await expect(preferences.getBool('FLAG')).resolves.toBe(bool);
    await expect(preferences.getString('FLAG')).resolves.toBe(stored);
  });

  it('writes a text that a later read and the storage itself see, and removes it', async () => {
    const preferences = setup(undefined);
    await preferences.setString('PLACE', '{"track":"a"}');
    expect(localStorage.getItem('PLACE')).toBe('{"track":"a"}');
    await expect(preferences.getString('PLACE')).resolves.toBe('{"track":"a"}');
    await preferences.remove('PLACE');
    await preferences.remove('PLACE');
    await expect(preferences.getString('PLACE')).resolves.toBeUndefined();
  });
});

function setup(stored: string | undefined) {
  localStorage.clear();
  onTestFinished(() => localStorage.clear());
  if (stored !== undefined) localStorage.setItem('FLAG', stored);
  return createWebPreferences(localStorage);
}
