/** A run of 8 to 15 allowed characters somewhere in the text; the run need not fill it. */
const ALLOWED_RUN = /[A-Za-z0-9!@#_%]{8,15}/;

export const PASSWORD_MAX_LENGTH = 15;

export function isPasswordValid(password: string): boolean {
  return password.length <= PASSWORD_MAX_LENGTH && ALLOWED_RUN.test(password);
}
