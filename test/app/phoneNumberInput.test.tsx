import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Form } from '../../app/CustomControls';
import { FormKey } from '../../app/ui/forms';
import { PhoneNumberController, PhoneNumberInput } from '../../app/ui/PhoneNumberInput';

const errorText = 'The provided whatsapp# is not correct.';

async function renderInput(controller = new PhoneNumberController()) {
  const formKey = new FormKey();
  await render(
    <Form formKey={formKey}>
      <PhoneNumberInput controller={controller} errorText={errorText} />
      <Pressable testID="validate" onPress={() => formKey.validate()}>
        <Text>validate</Text>
      </Pressable>
    </Form>,
  );
  return { controller, formKey };
}

describe('the phone-number controller', () => {
  it('starts on Pakistan and keeps the number in international form', () => {
    const controller = new PhoneNumberController();
    controller.digits = '03001234567';
    expect(controller.country).toMatchObject({ code: 'PK', name: 'Pakistan', dialCode: '+92' });
    expect(controller.fullNumber).toBe('+923001234567');
  });

  it('keeps digits only, every one of them: a pasted number too long is not correct, never cut to one', () => {
    const controller = new PhoneNumberController();
    controller.digits = '+92 300 1234567 8';
    expect(controller.digits).toBe('9230012345678');
    expect(controller.isValid()).toBe(false);
  });

  it.each([
    ['the national 0', 'PK', '03001234567', '+923001234567'],
    ['no national 0', 'PK', '3001234567', '+923001234567'],
    ['spaces and dashes', 'PK', '0300-123 4567', '+923001234567'],
    ['another country', 'GB', '07400 123456', '+447400123456'],
    ['a third country', 'AE', '050 123 4567', '+971501234567'],
    ['Eastern-Arabic digits', 'PK', '٠٣٠٠١٢٣٤٥٦٧', '+923001234567'],
    ['Persian digits', 'PK', '۰۳۰۰۱۲۳۴۵۶۷', '+923001234567'],
    ['the dialling code typed again', 'PK', '923001234567', '+923001234567'],
  ] as const)('accepts %s: %s %p is stored as %p', (_case, code, typed, stored) => {
    const controller = new PhoneNumberController(code);
    controller.digits = typed;
    expect(controller.isValid()).toBe(true);
    expect(controller.fullNumber).toBe(stored);
  });

  it.each([
    ['nothing', 'PK', ''],
    ['too short', 'PK', '0300123'],
    ['too long', 'PK', '030012345678'],
    ['of a length only', 'PK', '9999999999'],
    ['a landline, not a mobile number', 'PK', '02134567890'],
    ['a Pakistani number under the United Kingdom', 'GB', '03001234567'],
    ['digits of a script the input cannot read', 'PK', '०३००१२३४५६७'],
  ] as const)('refuses %s: %s %p', (_case, code, typed) => {
    const controller = new PhoneNumberController(code);
    controller.digits = typed;
    expect(controller.isValid()).toBe(false);
  });

  it('keeps digits it cannot read as typed, never dropping them', () => {
    const controller = new PhoneNumberController();
    controller.digits = '0300 ١٢٣ ४५६७';
    expect(controller.digits).toBe('0300123४५६७');
  });
});

describe('the phone-number input', () => {
  it('shows its error text on validation of an empty number, and clears it as a valid one is typed', async () => {
    const { formKey } = await renderInput();
    expect(screen.queryByText(errorText)).toBeNull();
    await act(async () => expect(formKey.validate()).toBe(false));
    expect(screen.getByText(errorText)).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-input'), '300'));
    expect(screen.getByText(errorText)).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-input'), '3001234567'));
    expect(screen.queryByText(errorText)).toBeNull();
    await act(async () => expect(formKey.validate()).toBe(true));
  });

  it('opens the country list as a dialog from the flag, and the chosen country gives the dialling code', async () => {
    const { controller } = await renderInput();
    expect(screen.getByText('+92')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('phone-input-country')));
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-input-countries-search'), 'united kingdom'));
    await act(async () => fireEvent.press(screen.getByTestId('country-GB')));
    expect(screen.queryByTestId('phone-input-countries')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-input'), '7400123456'));
    expect(controller.fullNumber).toBe('+447400123456');
    expect(screen.getByText('+44')).toBeTruthy();
  });
});
