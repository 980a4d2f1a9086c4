/**
 * One text field of a form as a screen lists it, so that the screen draws all its text fields
 * from one block of markup: what the input is named, says and takes.
 */
export interface TextField<K extends string = string> {
  key: K;
  label: string;
  placeholder?: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputmode?: 'email' | 'tel' | 'numeric';
  /** The browser's autofill hint; "off" when none is given. */
  autocomplete?: string;
}
