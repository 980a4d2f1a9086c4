/** The screen base's input tests the forms rely on. */
export interface InputChecks {
  isEmptyValue(value: unknown): boolean;
  isEmailVaild(text: string): boolean;
  isPasswordVaild(text: string): boolean;
}

export const FIELD_REQUIRED = 'This field is required';
export const EMAIL_INVALID = 'Please input valid email';

export interface LoginFormErrors {
  isEmailError: boolean;
  /** Only set when the e-mail label shows; otherwise the label keeps its last text. */
  emailErrorValue?: string;
  isPwdError: boolean;
}

/** The e-mail sign-in form's labels; the password only has to be there. */
export function checkLoginForm(
  email: string,
  password: string,
  checks: InputChecks,
): LoginFormErrors {
  let emailErrorValue: string | undefined;
  if (checks.isEmptyValue(email)) emailErrorValue = FIELD_REQUIRED;
  else if (!checks.isEmailVaild(email)) emailErrorValue = EMAIL_INVALID;
  return {
    isEmailError: emailErrorValue !== undefined,
    emailErrorValue,
    isPwdError: checks.isEmptyValue(password),
  };
}
