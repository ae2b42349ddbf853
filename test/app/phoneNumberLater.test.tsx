/*
 * Holds the phone field in the time between its first render and the arrival of its number data.
 * The mocked loader hands its resolve and reject to two module variables, so the test decides when
 * a fetch ends and how. It takes the form through a failed fetch, a second request made by
 * validate, and at last a valid number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Form } from '../../app/CustomControls';
import { FormKey } from '../../app/ui/forms';
import { loadPhoneNumbers } from '../../app/platform/phoneNumberData';
import { PhoneNumberController, PhoneNumberInput } from '../../app/ui/PhoneNumberInput';

// The browser fetches the phone-number data when the first field is made; here it comes when the
// test lets it, or not at all.
let arrive: (() => void) | undefined;
let fail: (() => void) | undefined;
jest.mock('../../app/platform/phoneNumberData', () => ({
  loadPhoneNumbers: jest.fn(
    () =>
      new Promise((resolve, reject) => {
        // Each call replaces both functions, so they settle only the latest promise: after the
        // retry, arrive belongs to the second fetch. The real library is handed over, so the
        // number is truly parsed.
        arrive = () => resolve(jest.requireActual('libphonenumber-js/mobile'));
        fail = () => reject(new Error('offline'));
      }),
  ),
}));


const errorText = 'The provided whatsapp# is not correct.';
const notYet = 'The number cannot be checked yet: try again in a moment.';

it('before its data has come, the field refuses the form with a word to wait, asks again, and then checks as ever', async () => {
  const formKey = new FormKey();
  const controller = new PhoneNumberController();
  await render(
    <Form formKey={formKey}>
      <PhoneNumberInput controller={controller} errorText={errorText} />
    </Form>,
  );
  expect(screen.queryByTestId('phone-input')).toBeNull();

  // A fetch that fails is made again when the form is checked.
  await act(async () => fail?.());
  await act(async () => expect(formKey.validate()).toBe(false));
  expect(screen.getByText(notYet)).toBeTruthy();
  expect(jest.mocked(loadPhoneNumbers)).toHaveBeenCalledTimes(2);

  await act(async () => arrive?.());
  expect(screen.getByText('+92')).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('phone-input'), '03001234567'));
  await act(async () => expect(formKey.validate()).toBe(true));
  // The national 0 gives way to the country code: 03001234567 becomes +923001234567.
  expect(controller.fullNumber).toBe('+923001234567');
  expect(screen.queryByText(notYet)).toBeNull();
});
