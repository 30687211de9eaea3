/*
 * Checks how the checklist screen loads, edits and saves, with the incidents service replaced by
 * mocks and the navigation by a spy. Both kinds of fake write to one shared list, so a test can
 * assert the order of queueing, sending and leaving across them. The sending mock rejects by
 * design, which makes every save that gets that far a failed send.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { captureConsole } from '../../../testing/console-capture';
import { setUpShell } from '../../../testing/shell-test-bed';
import type { AnsweredChecklist } from '../../../lib/tarnel/incidents/checklist-answers';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { PageState } from '../../state/page-state';
import { ChecklistScreen } from './checklist-screen';

/**
 * One open item and one read-only item that is already ticked, so a toggle that ignored the
 * read-only flag would show as an untick.
 */
const CHECKLIST: AnsweredChecklist = {
  Id: 4,
  Name: 'Daily',
  IsReadOnly: false,
  Items: [
    { Id: 10, Header: 'Doors', Value: '', Checked: false },
    { Id: 11, Header: 'Lights', Value: 'ok', Checked: true, IsReadOnly: true },
  ],
};

describe('ChecklistScreen', () => {
  // Calls in the order they happened, across the service mocks and the router spy; `open` starts
  // it afresh.
  let order: string[];
  let incidents: Record<string, ReturnType<typeof vi.fn>>;

  async function open(eventId = '5') {
    order = [];
    // The checklist is cloned for each read, so edits in one test cannot reach the shared
    // constant.
    incidents = {
      getChecklist: vi.fn(() => Promise.resolve(structuredClone(CHECKLIST))),
      saveChecklistItem: vi.fn((answer: { ChecklistItemId: number }) => {
        order.push(`queue ${answer.ChecklistItemId}`);
        return Promise.resolve({ Id: -1 });
      }),
      saveChecklistItems: vi.fn(() => {
        order.push('send');
        return Promise.reject(new Error('offline'));
      }),
    };
    // The route parameters come from `of`, which emits on subscription, so the screen starts
    // loading within its constructor.
    setUpShell([
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap({ id: '4', eventId })) },
      },
      { provide: IncidentsService, useValue: incidents },
    ]);
    const router = TestBed.inject(Router);
    // Records the target and reports success without routing anywhere.
    vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
      order.push(`go ${String(url)}`);
      return Promise.resolve(true);
    });
    const fixture = TestBed.createComponent(ChecklistScreen);
    // Waits for the load that the constructor started, so tests see the items in place.
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  it('reads the checklist under "Loading", then shows it under "Checklist"', async () => {
    const screen = await open();
    expect(incidents['getChecklist']).toHaveBeenCalledWith(4, 5);
    expect(screen.name()).toBe('Daily');
    expect(TestBed.inject(PageState).header()).toBe('Checklist');
  });

  it('flips only items that are not read-only', async () => {
    const screen = await open();
    const [doors, lights] = screen.items();
    screen.toggleItem(doors);
    screen.toggleItem(lights);
    // Doors goes from false to true; Lights stays true because its toggle is ignored.
    expect(screen.items().map((item) => item.Checked)).toEqual([true, true]);
  });

  it('queues every answer before it sends and leads home, also when the send fails', async () => {
    const screen = await open();
    // Captures the log line about the failed send, so that the test can assert it.
    const logged = captureConsole();
    screen.toggleItem(screen.items()[0]);
    await screen.save();
    expect(logged.lines().join('\n')).toContain('Answers stay queued for the next send');
    // Both answers are queued before the one send, and the move home follows even though that send
    // was rejected.
    expect(order).toEqual(['queue 10', 'queue 11', 'send', 'go /']);
    expect(incidents['saveChecklistItem'].mock.calls.map(([answer]) => answer)).toEqual([
      expect.objectContaining({ IsChecked: true, Comment: '', ChecklistItemId: 10, EventId: 5 }),
      expect.objectContaining({ IsChecked: true, Comment: 'ok', ChecklistItemId: 11, EventId: 5 }),
    ]);
  });

  it('saves nothing for an incident the server does not know yet', async () => {
    // A negative event id stands for an incident made on the device; canSave asks for an id above
    // 0, so save returns before it calls the service.
    const screen = await open('-2');
    expect(screen.canSave()).toBe(false);
    await screen.save();
    expect(order).toEqual([]);
  });
});
