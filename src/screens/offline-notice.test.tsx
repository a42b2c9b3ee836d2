import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OfflineStatus } from '../platform/offline/types.ts';
import { StateHolder } from '../shared/state-holder.ts';
import { OfflineNotice } from './offline-notice.tsx';

describe('offline notice', () => {
  it.each([
    [
      'storage that is full',
      { kind: 'storage', detail: 'Quota exceeded.' },
      'The albums could not be kept for offline use. The browser allows this app too little storage space. Free some space and start the app again.',
    ],
    [
      'a file that did not arrive',
      { kind: 'download', detail: 'x' },
      'The albums could not be kept for offline use. A file did not arrive. They are kept at a later start with a steady connection.',
    ],
  ] as const)('says why the albums were not kept: %s', (_, failure, text) => {
    const { status } = setup();
    act(() => status.update({ failure }));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('shows nothing until a failure, and goes for good when dismissed', async () => {
    const { status } = setup();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => status.update({ failure: { kind: 'download', detail: 'x' } }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

function setup() {
  const status = new StateHolder<OfflineStatus>({ failure: undefined });
  render(<OfflineNotice status={status.readOnly()} />);
  return { status };
}
