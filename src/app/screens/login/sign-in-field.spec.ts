/*
 * Checks SignInField through a host that projects a native input limited to 5 characters, because
 * the field reads the limit from the input a paste lands on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { loadTextTables } from '../../i18n/text-tables';
import { SignInField } from './sign-in-field';

@Component({
  imports: [SignInField],
  template: `<app-sign-in-field label="Password"
    ><input maxlength="5" placeholder="Password"
  /></app-sign-in-field>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

function paste(input: HTMLInputElement, text: string): void {
  const event = new Event('paste', { bubbles: true });
  // A plain Event carries no clipboardData, so a stub is defined on it that returns the text for
  // whatever format is asked.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  input.dispatchEvent(event);
}

describe('SignInField', () => {
  it('names its input by the label, and notes a paste its limit cut until the next keystroke', async () => {
    const fixture = TestBed.createComponent(Host);
    loadTextTables(TestBed.inject(TextResourceService));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const input = element.querySelector('input') as HTMLInputElement;
    const note = () => element.querySelector('[role=status]')?.textContent?.trim();
    expect(input.labels?.[0]?.textContent?.trim()).toBe('Password');

    // The synthetic paste inserts nothing, so the value stays 'ab' throughout: 2 + 3 characters
    // just fit the limit of 5, while the 2 + 4 below exceed it.
    input.value = 'ab';
    paste(input, 'cde');
    await fixture.whenStable();
    expect(note()).toBeUndefined();

    paste(input, 'cdef');
    await fixture.whenStable();
    expect(note()).toContain('5');
    // The limit must have replaced the placeholder of the text.
    expect(note()).not.toContain('{0}');

    input.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'x' }));
    await fixture.whenStable();
    expect(note()).toBeUndefined();
  });
});
