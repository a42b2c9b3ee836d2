import { fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary, RootErrorPage } from './error-boundary.tsx';

describe('ErrorBoundary', () => {
  it('reports a failed subtree and draws the fallback in its place', () => {
    const { reported, failed } = setup();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByText('content')).toBeNull();
    expect(new Set(reported)).toEqual(new Set(['render failed']));
    expect(failed()).toBe(1);
  });

  it('draws the subtree again on retry, and the fallback again while it still fails', () => {
    const subtree = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(subtree.failed()).toBe(2);
    subtree.failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('the root page explains the failure and reloads the app', () => {
    const reload = vi.fn();
    render(<RootErrorPage reload={reload} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});

function setup() {
  const reported: string[] = [];
  let failedCount = 0;
  const subtree = { failing: true, reported, failed: () => failedCount };
  function Flaky() {
    if (subtree.failing) throw new Error('render failed');
    return <p>content</p>;
  }
  // React logs every caught render error to the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary
      report={async (error) => void reported.push((error as Error).message)}
      fallback={(retry) => (
        <button type="button" onClick={retry}>
          Try again
        </button>
      )}
      onFailed={() => void failedCount++}
    >
      <Flaky />
    </ErrorBoundary>,
  );
  return subtree;
}
