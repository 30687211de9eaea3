/*
 * Connects an element to a list service that is looked up by name, and keeps the service's rows
 * and loading state in signals that a template can read through `dataSource`. On init it resolves
 * the service, registers the commands and starts the first load. "Refresh" and a finished deletion
 * both go through the same `load`, so the rows shown come from a query and are not edited in
 * place.
 */
import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { DialogDismissedError } from './dialogs/dialog-dismissed-error';
import { ConfirmService } from './dialogs/confirm-service';
import { CommandManager } from '../core/command-manager';
import { DataSource, ListSource } from '../core/data-source';

/**
 * Fills a table, an input or a dropdown from a named list service, and registers the generic
 * "Refresh" and (when the service can remove) "Delete" commands.
 */
@Directive({
  selector: 'table[dataSource], input[dataSource], select[dataSource]',
  exportAs: 'dataSource',
})
export class DataSourceDirective<T = unknown> implements OnInit {
  readonly source = input.required<string>();
  readonly sourceParameter = input<unknown>();
  readonly sourceDeleteTitle = input<string>();
  /** The confirmation's message for an item. */
  readonly sourceDeleteText = input<(item: T) => string>();

  /** True while the service's `query` runs. */
  readonly sourceLoading = signal(false);
  readonly items = signal<readonly T[]>([]);

  private readonly dataSource = inject(DataSource);
  private readonly commandManager = inject(CommandManager);
  private readonly confirm = inject(ConfirmService);
  private service!: ListSource<T>;

  ngOnInit(): void {
    // The name is read once, here, because a required input has no value yet in the constructor; a
    // later change of `source` does not switch the service.
    this.service = this.dataSource.get<ListSource<T>>(this.source());
    this.commandManager.register('Refresh', () => this.load());
    const service = this.service;
    if (typeof service.remove === 'function') {
      this.commandManager.register('Delete', (item: T) => this.delete(item));
    }
    void this.load();
  }

  async load(): Promise<readonly T[]> {
    this.sourceLoading.set(true);
    try {
      // The parameter is read at each load, so a refresh uses its current value. When the query
      // fails, the earlier items stay and the error goes on to the caller.
      const items = await this.service.query(this.sourceParameter());
      this.items.set(items);
      return items;
    } finally {
      this.sourceLoading.set(false);
    }
  }

  private async delete(item: T): Promise<void> {
    const text = this.sourceDeleteText()?.(item) ?? '';
    try {
      await this.confirm.open(null, this.sourceDeleteTitle(), text, '', item);
    } catch (error) {
      // Leaving the dialog without confirming is a normal outcome and ends the command quietly,
      // with nothing removed; other failures are passed on.
      if (error instanceof DialogDismissedError) {
        return;
      }
      throw error;
    }
    await this.service.remove?.(item);
    await this.load();
  }
}
