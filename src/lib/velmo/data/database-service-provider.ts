import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { Log } from '../core/log/log';
import { DatabaseContext, type TableMembers } from './database-context';
import type { DatabaseModel } from './database-model';
import { SchemaBuilder } from './schema-builder';
import type { SqlHandle } from './sql-engine';
import { SQL_ENGINE } from './sql-engine-token';

/** Models handed to the layer while the application is configured. */
export const DATABASE_MODELS = new InjectionToken<readonly DatabaseModel[]>('DATABASE_MODELS');

export function provideDatabaseModel(model: DatabaseModel): Provider {
  return { provide: DATABASE_MODELS, useValue: model, multi: true };
}

interface HandleEntry {
  readonly model: DatabaseModel;
  readonly key: string;
  readonly handle: SqlHandle;
}

/**
 * `dataBase`: opens the database of a registered model and a suffix, creates the model's tables
 * and hands out a new context for every call; one handle per database key for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseServiceProvider {
  private readonly engine = inject(SQL_ENGINE);
  private readonly log = inject(Log);
  private readonly models = new Map<string, DatabaseModel>();
  private readonly entries = new Map<string, Promise<HandleEntry>>();

  constructor() {
    for (const model of inject(DATABASE_MODELS, { optional: true }) ?? []) {
      this.config(model);
    }
  }

  /** Registers a model under its name, replacing one registered before under that name. */
  config(model: DatabaseModel): void {
    this.models.set(model.Name, model);
  }

  /**
   * A new context for the database "<name>[-<suffix>]-<Version>". Resolves only once the schema
   * transaction has succeeded; rejects when it fails.
   */
  async open<TName extends string = string>(
    name: string,
    suffix?: string,
  ): Promise<DatabaseContext & TableMembers<TName>> {
    const model = this.models.get(name);
    if (!model) {
      throw new Error(`No database model is registered under "${name}"`);
    }
    const key = suffix ? `${name}-${suffix}` : name;
    let pending = this.entries.get(key);
    if (pending) {
      const entry = await pending;
      if (this.engine.isDevice) {
        await this.buildSchema(entry.handle, entry.model);
      }
      return this.contextOf<TName>(entry);
    }
    pending = this.openEntry(model, key);
    this.entries.set(key, pending);
    try {
      return this.contextOf<TName>(await pending);
    } catch (error) {
      // A failed first open leaves nothing cached: the next call tries again.
      if (this.entries.get(key) === pending) {
        this.entries.delete(key);
      }
      throw error;
    }
  }

  private async openEntry(model: DatabaseModel, key: string): Promise<HandleEntry> {
    let handle: SqlHandle;
    try {
      handle = await this.engine.open(`${key}-${model.Version}`, {
        displayName: model.DisplayName,
        size: model.Size,
      });
    } catch (error) {
      this.log.error('Cannot create database', error);
      throw error;
    }
    await this.buildSchema(handle, model);
    return { model, key, handle };
  }

  private async buildSchema(handle: SqlHandle, model: DatabaseModel): Promise<void> {
    try {
      await handle.transaction(new SchemaBuilder(model).build());
    } catch (error) {
      this.log.error('Cannot create the tables of', model.Name, error);
      throw error;
    }
  }

  private contextOf<TName extends string>(entry: HandleEntry) {
    return DatabaseContext.create(
      entry.key,
      entry.model as DatabaseModel<TName>,
      entry.handle,
      this.log,
    );
  }
}
