import userEvent from '@testing-library/user-event';
import { holdModalLayer } from './modal-layer.ts';

afterEach(() => document.body.replaceChildren());

describe('modal layer', () => {
  it('takes focus, makes the page behind inert, keeps Tab inside and gives focus back', async () => {
    const { page, opener, openLayer } = setup();
    opener.focus();
    const { container, layer } = openLayer(['Decline', 'Accept']);

    expect(document.activeElement).toHaveTextContent('Decline');
    expect(page.inert).toBe(true);
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('Accept');
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('Decline');
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toHaveTextContent('Accept');

    layer.release();
    container.remove();
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { case: 'with an Escape handler', handled: true },
    { case: 'without one (an answer is required)', handled: false },
  ])('Escape calls the layer $case and otherwise keeps it open', async ({ handled }) => {
    const { openLayer } = setup();
    const onEscape = vi.fn();
    const { container } = openLayer(['Close'], handled ? { onEscape } : {});
    await userEvent.keyboard('{Escape}');
    expect(onEscape).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(container.contains(document.activeElement)).toBe(true);
  });

  it('stacks: a second layer makes the first inert, and releasing it wakes the first', () => {
    const { page, openLayer } = setup();
    const ad = openLayer(['Close']);
    const consent = openLayer(['Accept']);
    expect(ad.container.inert).toBe(true);
    expect(page.inert).toBe(true);

    consent.layer.release();
    consent.container.remove();
    expect(ad.container.inert).toBe(false);
    expect(page.inert).toBe(true);
    expect(document.activeElement).toHaveTextContent('Close');

    ad.layer.release();
    expect(page.inert).toBe(false);
  });

  it('keeps a higher layer live when a lower one opens after it', () => {
    const { openLayer } = setup();
    const consent = openLayer(['Accept'], { level: 2 });
    const ad = openLayer(['Close'], { level: 1 });
    expect(ad.container.inert).toBe(true);
    expect(consent.container.inert).toBeFalsy();
    expect(document.activeElement).toHaveTextContent('Accept');

    consent.layer.release();
    consent.container.remove();
    expect(ad.container.inert).toBe(false);
    expect(document.activeElement).toHaveTextContent('Close');
  });

  it('leaves an element inert that was inert before, and falls back to the page heading when the opener is gone', () => {
    const { page, opener, openLayer } = setup();
    const asleep = document.body.appendChild(document.createElement('div'));
    asleep.inert = true;
    opener.focus();
    const { layer } = openLayer(['Close']);
    opener.remove();

    layer.release();
    expect(asleep.inert).toBe(true);
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });
});

function setup() {
  const page = document.body.appendChild(document.createElement('div'));
  page.innerHTML = '<h1 tabindex="-1">Dashboard</h1><button>Tile</button>';
  const opener = page.querySelector('button')!;
  const openLayer = (labels: string[], options = {}) => {
    const container = document.body.appendChild(document.createElement('div'));
    for (const label of labels)
      container.appendChild(document.createElement('button')).textContent = label;
    return { container, layer: holdModalLayer(container, options) };
  };
  return { page, opener, openLayer };
}
