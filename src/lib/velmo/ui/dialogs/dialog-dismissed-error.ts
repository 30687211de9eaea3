/** How a dialog was left other than by confirming: "cancel", "backdrop" (a tap beside it, Escape)… */
export class DialogDismissedError extends Error {
  constructor(readonly role: string | undefined) {
    super(`Dialog dismissed (${role ?? 'no role'})`);
    this.name = 'DialogDismissedError';
  }
}
