/*
 * Drives the kit's overlays as a user would and checks who receives a back press, where messages
 * are drawn and what happens to the click after a press. The first two tests share a component
 * that stacks a dialog on a sheet and sends messages from inside the sheet. The last test needs no
 * app around it: it fires raw pointer events at an element that is replaced as soon as the pointer
 * lifts.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, DialogTitle } from '@mui/material';
import { renderWithApp } from '@/core/testing/render_with_app';
import { registerBackHandler } from '@/core/navigation/back_button_dispatcher';
import { usePressGesture } from '@/core/widgets/press_gesture';
import { AppDialog, AppSheet, useMessage } from '.';

function SheetWithDialog() {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  const show = useMessage();
  return (
    <>
      <button onClick={() => { setSheet(true); }}>{'open sheet'}</button>
      <AppSheet open={sheet} onClose={() => { setSheet(false); }} label="details">
        <Button onClick={() => { setDialog(true); }}>{'ask'}</Button>
        <Button onClick={() => { show('first', 'success'); }}>{'first'}</Button>
        <Button onClick={() => { show('second', 'error'); }}>{'second'}</Button>
      </AppSheet>
      <AppDialog open={dialog} onClose={() => { setDialog(false); }} aria-labelledby="q">
        <DialogTitle id="q">{'question'}</DialogTitle>
      </AppDialog>
    </>
  );
}

describe('kit overlays', () => {
  it('back closes the overlay on top, then the next, and only then reaches the page', async () => {
    const user = userEvent.setup();
    const { platform } = await renderWithApp(<SheetWithDialog />);
    const pageBack: string[] = [];
    // Depth 1 is far below `OVERLAY_BACK_DEPTH`, so this handler stands for a page and should run
    // only once no overlay is open.
    const off = registerBackHandler(platform.lifecycle, 1, () => pageBack.push('page'));
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    expect(await screen.findByRole('dialog', { name: 'details' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ask' }));
    expect(await screen.findByRole('dialog', { name: 'question' })).toBeInTheDocument();

    act(() => { platform.lifecycle.pressBack(); });
    // A closing dialog stays mounted until its exit transition ends, hence the wait. While it is
    // up, MUI hides the sheet from role queries, so the sheet can be found by role again only
    // afterwards.
    await waitFor(() => { expect(screen.queryByRole('dialog', { name: 'question' })).toBeNull(); });
    expect(screen.getByRole('dialog', { name: 'details' })).toBeInTheDocument();
    act(() => { platform.lifecycle.pressBack(); });
    await waitFor(() => { expect(screen.queryByRole('dialog', { name: 'details' })).toBeNull(); });
    // Two presses have gone to the overlays by now; an entry here would mean one of them also
    // reached the page.
    expect(pageBack).toEqual([]);
    act(() => { platform.lifecycle.pressBack(); });
    expect(pageBack).toEqual(['page']);
    off();
  });

  it('shows one message at a time, outside the open sheet, in its tone', async () => {
    const user = userEvent.setup();
    await renderWithApp(<SheetWithDialog />);
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    const sheet = await screen.findByRole('dialog', { name: 'details' });
    await user.click(screen.getByRole('button', { name: 'first' }));
    const first = await screen.findByTestId('status-snack');
    expect(first).toHaveTextContent('first');
    expect(sheet.contains(first)).toBe(false);
    // Drawn after the sheet's layer, so it is not covered by it.
    const sheetLayer = sheet.closest('.MuiModal-root');
    // An exact match on the bit mask also rules out containment, which would add a second bit to
    // the result.
    expect(sheetLayer?.compareDocumentPosition(first) ?? 0).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(getComputedStyle(first.closest('.MuiSnackbar-root') as Element).zIndex > getComputedStyle(sheetLayer as Element).zIndex).toBe(true);

    await user.click(screen.getByRole('button', { name: 'second' }));
    // The list must hold the second text alone: the host keeps a single message, and its new key
    // remounts the portal instead of queueing.
    await waitFor(() => { expect(screen.getAllByTestId('status-snack').map((e) => e.textContent)).toEqual(['second']); });
    expect(screen.getByTestId('status-snack')).toHaveAttribute('data-kind', 'error');
    // Only the error tone gets the `alert` role; the other tones are announced as `status`.
    expect(screen.getByRole('alert')).toHaveTextContent('second');
  });
});

describe('a press that opens a screen', () => {
  // Its `div` gives way to the button during pointer-up, so the browser's click would land on a
  // control the user never pressed.
  function Opener({ onChip }: { onChip: () => void }) {
    const [open, setOpen] = useState(false);
    const press = usePressGesture({ onDown: () => undefined, onUp: () => { setOpen(true); }, onCancel: () => undefined });
    return open ? <button onClick={onChip}>{'chip'}</button> : <div {...press}>{'vote now'}</div>;
  }

  it('does not reach the new screen with its own click, and the next tap there counts', () => {
    const onChip = vi.fn();
    render(<Opener onChip={onChip} />);
    const opener = screen.getByText('vote now');
    fireEvent.pointerDown(opener, { pointerId: 1 });
    fireEvent.pointerUp(opener, { pointerId: 1 });
    // The browser's click comes after the pointer-up, on what is under the finger now.
    fireEvent.click(screen.getByRole('button', { name: 'chip' }), { detail: 1 });
    expect(onChip).not.toHaveBeenCalled();
    // The watch ends with the first click, so an identical second one goes through even though it
    // comes within the 400 ms window.
    fireEvent.click(screen.getByRole('button', { name: 'chip' }), { detail: 1 });
    expect(onChip).toHaveBeenCalledTimes(1);
  });
});
