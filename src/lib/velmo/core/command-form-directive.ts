import { Directive, inject } from '@angular/core';
import { ControlContainer } from '@angular/forms';
import { COMMAND_FAILURE_TARGET, CommandFailureTarget } from './command-directive';

/** A form bound to a command and to Angular's forms: the command's failure becomes a form error. */
@Directive({
  selector: 'form[command]',
  providers: [{ provide: COMMAND_FAILURE_TARGET, useExisting: CommandFormDirective }],
})
export class CommandFormDirective implements CommandFailureTarget {
  private readonly form = inject(ControlContainer, { self: true, optional: true });

  fail(error: unknown): boolean {
    const control = this.form?.control;
    if (!control) {
      return false;
    }
    control.setErrors({ ...control.errors, error });
    return true;
  }
}
