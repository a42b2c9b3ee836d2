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
});

function setup(stored: string | undefined) {
  localStorage.clear();
  onTestFinished(() => localStorage.clear());
  if (stored !== undefined) localStorage.setItem('FLAG', stored);
  return createWebPreferences(localStorage);
}
