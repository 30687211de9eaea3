import {
  DoCheck,
  Directive,
  ElementRef,
  InjectionToken,
  Renderer2,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { CommandManager } from './command-manager';
import { Log } from './log/log';

/** Where a command bound to a form reports its failure: the form's own errors. */
export interface CommandFailureTarget {
  /** False when there is no form state to hold it. */
  fail(error: unknown): boolean;
}

/**
 * Given by `CommandFormDirective` on a form bound to Angular's forms. The command directive asks
 * for this instead of the forms' own token, so that binding a button to a command does not bring
 * Angular's forms into the first load.
 */
export const COMMAND_FAILURE_TARGET = new InjectionToken<CommandFailureTarget>(
  'COMMAND_FAILURE_TARGET',
);

/**
 * Binds an element to a named command: disabled while the command cannot run for the parameter; a
 * click (a submit, on a form) runs it. A failure goes to the element's form, or to the error log.
 */
@Directive({
  selector: '[command]',
  host: {
    '(click)': 'onClick($event)',
    '(submit)': 'onSubmit($event)',
  },
})
export class CommandDirective implements DoCheck {
  /** The command's name. */
  readonly command = input<string | null | undefined>();
  readonly commandParameter = input<unknown>();

  private readonly commandManager = inject(CommandManager);
  private readonly log = inject(Log);
  private readonly renderer = inject(Renderer2);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly form = inject(COMMAND_FAILURE_TARGET, { self: true, optional: true });

  constructor() {
    // Follows signals that `canExecute` reads; the change-pass check below covers plain state.
    effect(() => this.refresh());
  }

  ngDoCheck(): void {
    untracked(() => this.refresh());
  }

  protected onClick(event: Event): void {
    if (!this.isForm()) {
      this.run(event);
    }
  }

  protected onSubmit(event: Event): void {
    if (this.isForm()) {
      this.run(event);
    }
  }

  private refresh(): void {
    const name = this.command();
    if (!name) {
      return;
    }
    const allowed = this.commandManager.canExecute(name, undefined, this.commandParameter());
    this.renderer.setProperty(this.element, 'disabled', !allowed);
  }

  private run(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const name = this.command();
    if (!name) {
      return;
    }
    let running: Promise<unknown>;
    try {
      running = this.commandManager.execute(name, this.commandParameter());
    } catch (error) {
      running = Promise.reject(error);
    }
    running.catch((error: unknown) => this.fail(name, error));
  }

  private fail(name: string, error: unknown): void {
    if (this.form?.fail(error)) {
      return;
    }
    this.log.error(`Command '${name}' failed`, error);
  }

  private isForm(): boolean {
    return this.element.tagName === 'FORM';
  }
}
