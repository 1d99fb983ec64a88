/*
 * Renders texts through `IsolatedFigures` and checks which parts come out isolated, then lays out
 * `DirectionScope` against a surrounding screen to see when it takes effect. The helper mounts and
 * unmounts each text by itself, and the probe reports the theme direction in force at its place.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DialogTitle } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { renderWithApp } from '@/core/testing/render_with_app';
import { AppDialog, DirectionScope, IsolatedFigures } from '.';

function isolatedIn(text: string): string[] {
  const { container, unmount } = render(
    <p>
      <IsolatedFigures text={text} />
    </p>,
  );
  // Joined together, the plain slices and the spans must give back the input, so no character is
  // lost or doubled around a figure.
  expect(container.textContent).toBe(text);
  const parts = [...container.querySelectorAll('span')].map((s) => {
    expect(s.style.unicodeBidi).toBe('isolate');
    expect(s.style.direction).toBe('ltr');
    return s.textContent;
  });
  unmount();
  return parts;
}

describe('figures inside running text', () => {
  // Separators join digits only when another digit follows: "021 - 2210222" is one figure, while
  // the Arabic words and comma between figures end them.
  it.each([
    ['الهاتف: 021-2210222', ['021-2210222']],
    ['021 - 2210222 أو 011 2233445', ['021 - 2210222', '011 2233445']],
    ['التغير -100.0% اليوم و +3.5%', ['-100.0%', '+3.5%']],
    ['≈ 0.000233 BITCOIN', ['≈ 0.000233 BITCOIN']],
    ['الحجم 1.1 KB من 5 MB', ['1.1 KB', '5 MB']],
    ['يفتح 8:30 ويغلق 14:00، $25.5', ['8:30', '14:00', '$25.5']],
    ['بلا أرقام', []],
  ])('%s', (text, figures) => {
    expect(isolatedIn(text)).toEqual(figures);
  });
});

function Probe() {
  return <span data-testid="probe">{useTheme().direction}</span>;
}

describe('a part of the screen in its own direction', () => {
  it('lays its part right to left under an English screen: theme, DOM and its dialogs', async () => {
    await renderWithApp(
      <>
        <Probe />
        <DirectionScope direction="rtl">
          <Probe />
          <AppDialog open aria-labelledby="t">
            <DialogTitle id="t">{'سؤال'}</DialogTitle>
          </AppDialog>
        </DirectionScope>
      </>,
      { language: 'en' },
    );
    // Matches come in document order, so the probe before the scope is first.
    const [outside, inside] = screen.getAllByTestId('probe');
    expect(outside).toHaveTextContent('ltr');
    expect(inside).toHaveTextContent('rtl');
    expect(inside?.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    // The dialog is portalled out of the scope's `div`, so its `dir` has to come from the theme.
    expect((await screen.findByRole('dialog', { name: 'سؤال' })).closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });

  // With no theme provider MUI's default theme applies, which is left to right, so the scope
  // returns its children without a wrapper.
  it('adds nothing where the screen already runs that way', () => {
    const { container } = render(
      <DirectionScope direction="ltr">
        <b>{'x'}</b>
      </DirectionScope>,
    );
    expect(container.innerHTML).toBe('<b>x</b>');
  });
});
