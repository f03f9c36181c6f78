/** An international phone-number field: a country list beside the field and the chosen country's dial code. */
export interface PhoneInput {
  /** The chosen country's dial code, digits only ("44"); empty when no country is chosen. */
  dialCode(): string;
  destroy(): void;
}

export interface PhoneInputOptions {
  /** Two-letter country code chosen at first ("in"). */
  initialCountry: string;
  /** Countries at the head of the list. */
  preferredCountries: readonly string[];
}

/**
 * Makes the phone-number input on a field. Its code, styles and number utilities are bundled
 * with the app and load on first use, so only the screen that uses it loads them.
 */
export function createPhoneInput(field: HTMLInputElement, options: PhoneInputOptions): Promise<PhoneInput> {
  return import('./phoneInput.web').then((m) => m.intlPhoneInput(field, options));
}
