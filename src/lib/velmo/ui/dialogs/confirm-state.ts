/** The values a caller may set on the dialog before it opens. */
export interface ConfirmScope {
  readonly hideCancel?: boolean;
  readonly isDangerouse?: boolean;
  /** The message is shown as (sanitised) markup. */
  readonly isHtml?: boolean;
  readonly disableConfirm?: boolean;
}

/** What the confirm layout shows and calls. */
export interface ConfirmState extends ConfirmScope {
  readonly title: string;
  readonly message: string;
  /** Text keys (or texts); "Ok" and "Cancel" when absent. */
  readonly confirmText?: string;
  readonly cancelText?: string;
  readonly isDangerouse: boolean;
  /** Closes the dialog with its result. */
  ok(): void;
  /** Dismisses it. */
  cancel(): void;
}
