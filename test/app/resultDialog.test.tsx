import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ResultDialogHost } from '../../app/ui/ResultDialog';
import { showResultDialog, type ResultDialogOptions } from '../../app/support/resultDialogs';

const options: ResultDialogOptions = { kind: 'error', title: 'Sign Up Failed', description: 'Please try again.', dismissOnTapOutside: true };

async function open(extra: Partial<ResultDialogOptions> = {}) {
  await render(<ResultDialogHost />);
  let closed: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    closed = showResultDialog({ ...options, ...extra });
  });
  // Wrapped, so that awaiting open() does not wait for the dialog to close.
  return { closed };
}

describe('the result dialog', () => {
  it('shows its kind, title and description, and tells that OK closed it', async () => {
    const { closed } = await open();
    expect(screen.getByTestId('result-dialog-error')).toBeTruthy();
    expect(screen.getByText('Sign Up Failed')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('result-dialog-ok')));
    await expect(closed).resolves.toBe(true);
    expect(screen.queryByText('Sign Up Failed')).toBeNull();
  });

  it.each([
    [true, 'closes it', null],
    [false, 'leaves it open', 'Sign Up Failed'],
  ])('with tap-outside %p, a tap outside %s', async (dismissOnTapOutside, _effect, remaining) => {
    const { closed } = await open({ dismissOnTapOutside });
    await act(async () => fireEvent.press(screen.getByTestId('result-dialog-backdrop')));
    expect(screen.queryByText('Sign Up Failed')?.props.children ?? null).toBe(remaining);
    if (!dismissOnTapOutside) await act(async () => fireEvent.press(screen.getByTestId('result-dialog-ok')));
    await expect(closed).resolves.toBe(!dismissOnTapOutside);
  });

  it('the system back action closes it without OK', async () => {
    const { closed } = await open({ dismissOnTapOutside: false });
    await act(async () => fireEvent(screen.getByTestId('result-dialog-modal'), 'requestClose'));
    await expect(closed).resolves.toBe(false);
    expect(screen.queryByText('Sign Up Failed')).toBeNull();
  });
});
