/*
 * Runs the directive against a real `DataSource` and `CommandManager`, with a small in-memory list
 * service registered under the name "sites". The host's table names that service and passes
 * "site-" as the query parameter, so the prefix in the results proves that the parameter arrived.
 * One test covers the lookup by name, the other the first load and the reload through a command.
 */
import { ChangeDetectionStrategy, Component, Injectable, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CommandManager } from '../core/command-manager';
import { DataSource, provideDataSource } from '../core/data-source';
import { DataSourceDirective } from './data-source-directive';

@Injectable({ providedIn: 'root' })
class Sites {
  /**
   * Replaced by a test between two loads, so a changed list can only come from a second query.
   */
  rows = ['A', 'B'];
  query(prefix: string) {
    return Promise.resolve(this.rows.map((row) => prefix + row));
  }
}

@Component({
  imports: [DataSourceDirective],
  template: `<table dataSource source="sites" sourceParameter="site-"></table>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly list = viewChild.required(DataSourceDirective);
}

describe('DataSource and its attribute', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), provideDataSource('sites', Sites)],
    });
  });

  it('finds a service by name and refuses an empty or unknown one', () => {
    const dataSource = TestBed.inject(DataSource);
    expect(dataSource.get('sites')).toBe(TestBed.inject(Sites));
    expect(() => dataSource.get('')).toThrow('Datasource name is missing');
    expect(() => dataSource.get('nothing')).toThrow("Datasource 'nothing' is not registered.");
  });

  it('loads at once and reloads through the "Refresh" command; no "Delete" without remove', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const list = fixture.componentInstance.list() as DataSourceDirective<string>;
    // `load` sets the flag before its first await, so it is already true when change detection has
    // run `ngOnInit`.
    expect(list.sourceLoading()).toBe(true);
    await fixture.whenStable();
    await Promise.resolve();
    expect(list.items()).toEqual(['site-A', 'site-B']);
    expect(list.sourceLoading()).toBe(false);

    TestBed.inject(Sites).rows = ['C'];
    const commands = TestBed.inject(CommandManager);
    await commands.execute('Refresh');
    expect(list.items()).toEqual(['site-C']);
    // `Sites` has no `remove`, so the directive registers no "Delete". The error is thrown at the
    // call and not through a promise, hence the wrapping function.
    expect(() => commands.execute('Delete')).toThrow("Command 'Delete' is not registered.");
  });
});
