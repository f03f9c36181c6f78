import intlTelInput from 'intl-tel-input';
import 'intl-tel-input/styles';
import type { PhoneInput, PhoneInputOptions } from './phoneInput';

/** The phone-number input over the field (browser and phones alike: it runs in the web view). */
export function intlPhoneInput(field: HTMLInputElement, options: PhoneInputOptions): PhoneInput {
  const iti = intlTelInput(field, {
    initialCountry: options.initialCountry as never,
    countryOrder: [...options.preferredCountries] as never,
    // The dial code stands beside the field rather than in it.
    separateDialCode: true,
    // The formatting utilities are a chunk of the app's own build, never an outside script.
    loadUtils: () => import('intl-tel-input/utils'),
  });
  const dialCode = () => iti.getSelectedCountry()?.dialCode ?? '';
  // A field left holding nothing but a dial code is emptied.
  const onBlur = () => {
    const text = field.value.replace(/\s/g, '');
    if (/^\+\d{1,4}$/.test(text) && text.slice(1) === dialCode()) {
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  };
  field.addEventListener('blur', onBlur);
  return {
    dialCode,
    destroy() {
      field.removeEventListener('blur', onBlur);
      iti.destroy();
    },
  };
}
