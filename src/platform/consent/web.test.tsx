import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { consentStorageKey, createWebConsentForm } from './web.ts';

afterEach(() => localStorage.clear());

describe('web consent dialog', () => {
  it.each([
    { button: 'Accept', stored: 'accepted' },
    { button: 'Decline', stored: 'declined' },
  ])(
    'on first start asks; "$button" settles consent for the next start',
    async ({ button, stored }) => {
      const { form, restart } = setup();
      expect(await form.getConsentStatus()).toBe('REQUIRED');

      const answer = ask(form);
      const dialog = await screen.findByRole('dialog', { name: 'Ads and your data' });
      expect(dialog).toHaveTextContent('This app is free because it shows ads.');
      // Ionic's buttons are not upgraded in jsdom, so they are found by their text.
      await userEvent.click(screen.getByText(button));

      await expect(answer).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(localStorage.getItem(consentStorageKey)).toBe(stored);

      const next = restart();
      expect(await next.getConsentStatus()).toBe('OBTAINED');
      await expect(next.showConsentForm(false, 'ID')).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('asks again when the kept answer is not one it wrote', async () => {
    localStorage.setItem(consentStorageKey, 'maybe');
    const { form } = setup();
    expect(await form.getConsentStatus()).toBe('REQUIRED');
  });

  it('keeps the answer for the session when the browser refuses to store it', async () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      removeItem: () => undefined,
    };
    const form = createWebConsentForm({ storage });
    const answer = ask(form);
    await userEvent.click(await screen.findByText('Accept'));
    await expect(answer).resolves.toBe(true);
    expect(await form.getConsentStatus()).toBe('OBTAINED');
    await expect(form.showConsentForm(false, 'ID')).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/** Opens the form; the dialog is on screen when this returns. */
function ask(form: ReturnType<typeof createWebConsentForm>): Promise<boolean | undefined> {
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = form.showConsentForm(false, 'ID');
  });
  if (!answer) throw new Error('no answer');
  return answer;
}

function setup() {
  return { form: createWebConsentForm(), restart: () => createWebConsentForm() };
}
