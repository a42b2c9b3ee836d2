import { act, render, screen } from '@testing-library/react';
import { DrawingGate, DrawingGateValue } from './drawing-gate.ts';
import { StateHolder } from './state-holder.ts';
import { useSelected } from './use-selected.ts';

describe('DrawingGate', () => {
  it('draws at once while it is not held', () => {
    const { gate, draws } = setup();
    gate.request(draws.first);
    expect(draws.log).toEqual(['first']);
  });

  it('keeps the draws asked for while held until its posted task runs, each once', () => {
    const { gate, draws, tasks } = setup();
    gate.holdForTask();
    gate.request(draws.first);
    gate.request(draws.second);
    gate.request(draws.first);
    expect(draws.log).toEqual([]);
    tasks.runAll();
    expect(draws.log).toEqual(['first', 'second']);
    gate.request(draws.first);
    expect(draws.log).toEqual(['first', 'second', 'first']);
  });

  it('opens only with the task of the latest hold, behind the tasks queued since the first', () => {
    const { gate, draws, tasks } = setup();
    gate.holdForTask();
    gate.request(draws.first);
    tasks.post(() => draws.log.push('a media event'));
    gate.holdForTask();
    tasks.runAll();
    expect(draws.log).toEqual(['a media event', 'first']);
  });

  it('drops a waiting draw whose region went away', () => {
    const { gate, draws, tasks } = setup();
    gate.holdForTask();
    gate.request(draws.first);
    gate.request(draws.second);
    gate.cancel(draws.first);
    tasks.runAll();
    expect(draws.log).toEqual(['second']);
  });

  it('opens in a task of its own with the browser poster', async () => {
    const gate = new DrawingGate();
    const log: string[] = [];
    gate.holdForTask();
    gate.request(() => log.push('drawn'));
    await Promise.resolve();
    expect(log).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.waitFor(() => expect(log).toEqual(['drawn']));
  });
});

describe('useSelected under a drawing gate', () => {
  it('shows a change published while the gate is held once the gate opens', async () => {
    const { gate, tasks } = setup();
    const holder = new StateHolder({ title: 'first' });
    function Title() {
      return <p>{useSelected(holder, (s) => s.title)}</p>;
    }
    render(
      <DrawingGateValue.Provider value={gate}>
        <Title />
      </DrawingGateValue.Provider>,
    );
    act(() => {
      gate.holdForTask();
      holder.update({ title: 'second' });
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => tasks.runAll());
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});

function setup() {
  const queue: (() => void)[] = [];
  const tasks = {
    post: (run: () => void) => queue.push(run),
    runAll: () => {
      while (queue.length > 0) queue.shift()!();
    },
  };
  const gate = new DrawingGate(tasks.post);
  const log: string[] = [];
  const draws = {
    log,
    first: () => log.push('first'),
    second: () => log.push('second'),
  };
  return { gate, draws, tasks };
}
