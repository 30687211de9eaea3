/** One step of `vWizard`; the host sets the flags that the step marks show. */
export interface WizardStep {
  readonly index: number;
  invalid?: boolean;
  filled?: boolean;
}
