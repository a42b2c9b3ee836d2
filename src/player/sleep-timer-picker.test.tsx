import { sheetThemeOf } from './sleep-timer-picker.tsx';

describe('sheetThemeOf', () => {
  it('copies the theme variables and gives the wheel its fade colour as RGB channels', () => {
    const element = setup(
      '--theme-background: rgba(241, 247, 245, 1); --theme-accent: rgba(0, 105, 92, 1); --other: 1px',
    );

    expect(sheetThemeOf(element)).toEqual({
      '--theme-background': 'rgba(241, 247, 245, 1)',
      '--theme-accent': 'rgba(0, 105, 92, 1)',
      '--fade-background-rgb': '241, 247, 245',
    });
  });

  it('leaves the toolkit defaults in place outside a themed page', () => {
    expect(sheetThemeOf(setup(''))).toEqual({});
  });
});

function setup(style: string): HTMLElement {
  const element = document.createElement('button');
  element.setAttribute('style', style);
  document.body.append(element);
  onTestFinished(() => element.remove());
  return element;
}
