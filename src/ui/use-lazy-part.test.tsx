import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyModule } from '../shared/lazy-module.ts';
import { useLazyPart } from './use-lazy-part.ts';

describe('useLazyPart', () => {
  it('fetches nothing while the part is closed, and opens it once its code arrives after the press', async () => {
    const { chunk, open } = setup();
    expect(chunk.importModule).not.toHaveBeenCalled();

    open();
    expect(chunk.importModule).toHaveBeenCalledOnce();
    expect(screen.queryByText('The part')).toBeNull();
    await act(async () => chunk.arrive());
    expect(screen.getByText('The part')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('closes the part again when its code cannot be fetched, and fetches it anew on the next press', async () => {
    const { chunk, open } = setup();
    open();
    await act(async () => chunk.fail());
    expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('aria-expanded', 'false');

    open();
    expect(chunk.importModule).toHaveBeenCalledTimes(2);
    await act(async () => chunk.arrive());
    expect(screen.getByText('The part')).toBeInTheDocument();
  });

  it('fetches the code once the page has drawn its next frame when asked to, and draws the part at once on the press', async () => {
    const { chunk, open } = setup('afterFrame');
    await act(() => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0))));
    expect(chunk.importModule).toHaveBeenCalledOnce();
    await act(async () => chunk.arrive());

    open();
    expect(screen.getByText('The part')).toBeInTheDocument();
  });
});

function Part() {
  return <p>The part</p>;
}

/** A part behind a chunk whose fetches the test ends, and a button that opens it. */
function setup(prefetch?: 'afterFrame') {
  const pending: { resolve: (m: { Part: typeof Part }) => void; reject: (e: unknown) => void }[] =
    [];
  const importModule = vi.fn(
    () =>
      new Promise<{ Part: typeof Part }>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const lazyPart = lazyModule(importModule);
  function Page() {
    const [isOpen, setOpen] = useState(false);
    const module = useLazyPart(lazyPart, isOpen, () => setOpen(false), 'test part', prefetch);
    return (
      <>
        <button type="button" aria-expanded={isOpen} onClick={() => setOpen(true)}>
          Open
        </button>
        {isOpen && module && <module.Part />}
      </>
    );
  }
  render(<Page />);
  return {
    chunk: {
      importModule,
      arrive: () => pending.shift()!.resolve({ Part }),
      fail: () => pending.shift()!.reject(new TypeError('Importing a module script failed.')),
    },
    open: () => fireEvent.click(screen.getByRole('button', { name: 'Open' })),
  };
}
