import { act, fireEvent, render, screen } from '@testing-library/react';
import { StateHolder } from '../shared/state-holder.ts';
import { initialPlayerState, type PlayerState } from '../audio/player-state.ts';
import { SleepTimerChip } from './sleep-timer-chip.tsx';

class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() { return []; }
}

it('probe', async () => {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  vi.useFakeTimers();
  const state = new StateHolder<PlayerState>({ ...initialPlayerState(), isActive: true });
  const pause = vi.fn();
  render(<SleepTimerChip controller={{ state, pause }} route="/a" />);
  fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
  await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
  console.log(document.body.innerHTML.slice(0, 1500));
  const col = screen.getByLabelText('Minutes');
  console.log(col.tagName);
  col.addEventListener('ionChange', (e) => console.log('got', (e as CustomEvent).detail));
  act(() => { col.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } })); });
  fireEvent.click(screen.getByText('Ok'));
  console.log(screen.getAllByRole('button').map((b) => b.textContent));
  await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
  console.log(document.body.innerHTML.slice(0, 600));
  console.log(screen.getAllByRole('button').map((b) => b.textContent));
});
