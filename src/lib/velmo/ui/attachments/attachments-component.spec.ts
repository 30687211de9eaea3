/*
 * Drives the photograph strip through a host component, with the camera, file system, stores and
 * device bridge replaced by fakes and the network simulated as offline. A test prepares `camera`,
 * `files` and `query`, calls `render`, then acts on the strip or its buttons. Outcomes are read in
 * three places: the host's signals that the strip writes back to, the photograph queue, and the
 * rendered elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settle } from '../../../../testing/settle';
import { ATTACHMENTS_QUEUE, AttachmentQueueItem } from '../../attachments/attachments-manager';
import { Log } from '../../core/log/log';
import { NetworkService } from '../../core/network-service';
import { QueueManager } from '../../core/queue-manager';
import { ATTACHMENT_STORE } from '../../device/attachment-store-token';
import { CAMERA_PORT } from '../../device/camera-port';
import { DEVICE_BRIDGE } from '../../device/device-bridge';
import { DEVICE_READY } from '../../device/device-ready';
import { FakeCamera } from '../../device/fakes/fake-camera';
import { FakeDeviceReady } from '../../device/fakes/fake-device-ready';
import { FakeFileSystem } from '../../device/fakes/fake-file-system';
import { FILE_SYSTEM_PORT } from '../../device/file-system-port';
import { MemoryAttachmentStore } from '../../device/memory-attachment-store';
import { PERSISTENT_STORE } from '../../core/web-stores';
import { MemoryStorage } from '../../../../testing/memory-storage';
import { AttachmentEntry } from './attachment-entry';
import { AttachmentsComponent } from './attachments-component';

/**
 * The two branches differ in whether a deleted list is bound. Flipping `withDeleted` destroys one
 * strip and creates another, so an instance fetched with `strip` before the flip is stale
 * afterwards.
 */
@Component({
  imports: [AttachmentsComponent],
  template: `
    @if (withDeleted()) {
      <v-attachments
        [(attachments)]="list"
        [(deletedAttachments)]="deleted"
        [maxItems]="max()"
        [context]="{ incident: 9 }"
      />
    } @else {
      <v-attachments [(attachments)]="list" [maxItems]="max()" />
    }
  `,
})
class Host {
  /**
   * Null and undefined are allowed because a strip without a list must show no add area and add
   * nothing.
   */
  readonly list = signal<AttachmentEntry[] | null | undefined>([]);
  readonly deleted = signal<AttachmentEntry[]>([]);
  readonly max = signal<string | undefined>(undefined);
  readonly withDeleted = signal(true);
}

/**
 * The anchors make this match a bare version 4 GUID plus ".jpg", with nothing left of the name the
 * picture came with.
 */
const GUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;
/** A chosen file's name made unique: its stem, "-", a GUID, its extension. */
const unique = (stem: string, extension: string) =>
  new RegExp(
    `^${stem}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.${extension}$`,
  );

describe('AttachmentsComponent', () => {
  let camera: FakeCamera;
  let files: FakeFileSystem;
  // Becomes the route's query values inside `render`, and the strip reads them as it initialises,
  // so a test must assign it before rendering.
  let query: Record<string, string>;

  function render() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: CAMERA_PORT, useValue: camera },
        { provide: FILE_SYSTEM_PORT, useValue: files },
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => true } },
        { provide: DEVICE_READY, useValue: ready },
        { provide: ATTACHMENT_STORE, useValue: new MemoryAttachmentStore() },
        { provide: PERSISTENT_STORE, useValue: new MemoryStorage() },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
        },
      ],
    });
    // The strip reports a cancelled or failed picture at debug level, so these expected messages
    // are kept out of the test output.
    for (const quiet of ['info', 'debug'] as const) {
      vi.spyOn(TestBed.inject(Log), quiet).mockImplementation(() => undefined);
    }
    // Nothing is uploaded here: the queue is what the strip hands on.
    TestBed.inject(NetworkService).simulateOffline();
    const fixture = TestBed.createComponent(Host);
    // The first change detection creates the strip and runs its `ngOnInit`, so a "camera" mode in
    // the query starts the capture here.
    fixture.detectChanges();
    return fixture;
  }

  // One instance serves all the tests. It stands below `render` but is set before any test runs,
  // and it is already signalled, so device work need not wait.
  const ready = new FakeDeviceReady();
  ready.signal();

  // Reads the queue under the name the attachments use. The action does nothing because only the
  // items are of interest; the answer is null, not an empty array, when nothing was queued.
  function queued(): Promise<AttachmentQueueItem[] | null> {
    return TestBed.inject(QueueManager)
      .get<AttachmentQueueItem>({ name: ATTACHMENTS_QUEUE, processItemAction: () => undefined })
      .getItemsInQueue();
  }

  // The host's template renders exactly one element, the strip, so the first child is the strip in
  // either branch.
  function strip(fixture: ReturnType<typeof render>): AttachmentsComponent {
    return fixture.debugElement.children[0].componentInstance as AttachmentsComponent;
  }

  // Matches come in document order, so an index picks the button of the entry at that position in
  // the list.
  function buttons(fixture: ReturnType<typeof render>, text: string): HTMLElement[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button, button')]
      .filter((b) => b.textContent?.includes(text))
      .map((b) => b as HTMLElement);
  }

  beforeEach(() => {
    camera = new FakeCamera();
    files = new FakeFileSystem();
    query = {};
    // Counting restarts for each test, so the first picture added is "blob:test/1" and the next
    // "blob:test/2".
    let made = 0;
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${++made}` }));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('shows the add area up to the limit (25 when absent), and none without a list', async () => {
    const fixture = render();
    const host = fixture.componentInstance;
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ SanitizeUrl: `d${i}` }));
    // Each case gives the limit, the list and the expected number of Browse buttons. The area
    // stays while the length is at most the limit, so 3 entries under "3" still show it and 4 do
    // not. "many" parses to no number and falls back to 25.
    const cases: [string | undefined, AttachmentEntry[] | null | undefined, number][] = [
      [undefined, entries(25), 1],
      [undefined, entries(26), 0],
      ['many', entries(26), 0],
      ['3', entries(3), 1],
      ['3', entries(4), 0],
      [undefined, null, 0],
      [undefined, undefined, 0],
    ];
    for (const [max, list, shown] of cases) {
      host.max.set(max);
      host.list.set(list);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(buttons(fixture, 'Browse').length, `${max} / ${list?.length}`).toBe(shown);
    }
    // Unbound: the camera is not even asked.
    await strip(fixture).addFromCamera();
    expect(camera.asked).toEqual([]);
  });

  it('queues chosen files in the order chosen, renames camera captures, clears the input', async () => {
    const fixture = render();
    const input = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-testid="browse-input"]',
    ) as HTMLInputElement;
    // The names cover both naming rules: one starting with "image." is replaced by a GUID, while
    // the others keep their stem and extension around one.
    const chosen = [
      new File(['1'], 'image.jpg', { type: 'image/jpeg' }),
      new File(['2'], 'door.png', { type: 'image/png' }),
      new File(['3'], 'report.pdf', { type: 'application/pdf' }),
    ];
    // Each file is queued and read before the next one starts, which is what fixes the order
    // checked below.
    await strip(fixture).addNative(chosen, input);
    fixture.detectChanges();

    const items = (await queued()) ?? [];
    expect(items.map((i) => i.fileName)).toEqual([
      expect.stringMatching(GUID_JPG),
      expect.stringMatching(unique('door', 'png')),
      expect.stringMatching(unique('report', 'pdf')),
    ]);
    expect(items.map((i) => i.uri)).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3']);
    expect(items[0].context).toEqual({ incident: 9 });
    // A browser reports a choice only when the input's value changes, so clearing it lets the same
    // file be chosen again.
    expect(input.value).toBe('');
    const list = fixture.componentInstance.list() ?? [];
    // `Index` is the list's length just before the entry is appended, hence 0, 1 and 2.
    expect(list.map((e) => [e.Index, e.FileName, e.Url])).toEqual([
      [0, items[0].fileName, 'blob:test/1'],
      [1, items[1].fileName, 'blob:test/2'],
      [2, items[2].fileName, 'blob:test/3'],
    ]);
    // Shown by the name it was chosen under.
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map(
      (img) => img.alt,
    );
    // The first file lost its stem to the GUID, so there is no earlier name to show and the queued
    // name stands.
    expect(names).toEqual([items[0].fileName, 'door.png', 'report.pdf']);
    // "Mg==" is base64 for "2", the content of door.png, so the thumbnail belongs to the right
    // file.
    expect(list[1].SanitizeUrl).toBe('data:image/png;base64,Mg==');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('img')).toHaveLength(3);
  });

  it('deletes an entry into the deleted list when one is bound, without enlarging it', async () => {
    const fixture = render();
    const host = fixture.componentInstance;
    const a = { SanitizeUrl: 'data:a', FileName: 'a.jpg' };
    const b = { SanitizeUrl: 'data:b', FileName: 'b.jpg' };
    host.list.set([a, b]);
    fixture.detectChanges();
    // The spy must be in place before the click, to catch a tap on the delete mark that also
    // counts as a tap on the picture.
    const enlarge = vi.spyOn(strip(fixture), 'enlarge');
    buttons(fixture, '×')[0].click();
    fixture.detectChanges();
    expect(host.list()).toEqual([b]);
    expect(host.deleted()).toEqual([a]);
    expect(enlarge).not.toHaveBeenCalled();

    // The strip created here has no deleted list, so removing `b` leaves `deleted` as the first
    // half left it, holding `a` alone.
    host.withDeleted.set(false);
    host.list.set([a, b]);
    fixture.detectChanges();
    buttons(fixture, '×')[1].click();
    fixture.detectChanges();
    expect(host.list()).toEqual([a]);
    expect(host.deleted()).toEqual([a]);
  });

  it('opens the camera at once on a route whose mode is "camera", and adds its picture', async () => {
    query = { mode: 'camera' };
    await files.getFile('/pictures', 'image.jpg');
    camera.next = () => Promise.resolve('file:///data/pictures/image.jpg');
    // The strip fetches the resolved file's address to get its bytes. The content type given here
    // becomes the blob's type and then the file's.
    vi.stubGlobal('fetch', async (address: string) => {
      expect(address).toBe('file:///data/pictures/image.jpg');
      return new Response('PIC', { headers: { 'content-type': 'image/jpeg' } });
    });
    const fixture = render();
    // `ngOnInit` starts the capture without handing out its promise, so the test has to poll for
    // the result.
    await vi.waitFor(async () => expect(await queued()).toHaveLength(1));
    expect(camera.asked).toHaveLength(1);
    const [item] = (await queued()) ?? [];
    expect(item.fileName).toMatch(GUID_JPG);
    // The entry is appended only after queueing and reading the picture as a data address, so the
    // list needs a wait of its own.
    await vi.waitFor(() => expect(fixture.componentInstance.list()).toHaveLength(1));
  });

  it('adds nothing when the camera is cancelled or missing', async () => {
    // The rejection is caught inside the strip, so the awaited call below still resolves.
    camera.next = () => Promise.reject('cancelled');
    const fixture = render();
    await strip(fixture).addFromCamera();
    camera.available = false;
    await strip(fixture).addFromCamera();
    await settle();
    expect(await queued()).toBeNull();
    expect(fixture.componentInstance.list()).toEqual([]);
    // Only the cancelled attempt reached the camera; with none available the strip returns before
    // asking.
    expect(camera.asked).toHaveLength(1);
  });

  it('enlarges a picture in a modal titled "Enlarge" that its close mark dismisses', async () => {
    const fixture = render();
    fixture.componentInstance.list.set([{ SanitizeUrl: 'data:image/png;base64,AA==' }]);
    fixture.detectChanges();
    // Listening starts before the click so that the event cannot be missed.
    const presented = new Promise((done) =>
      document.addEventListener('ionModalDidPresent', done, { once: true }),
    );
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('.v-attachments-picture')!
      .click();
    await presented;
    // The modal is looked up in the whole document because it is not rendered inside the fixture's
    // element.
    const modal = document.querySelector('ion-modal')!;
    expect(modal.textContent).toContain('Enlarge');
    expect(modal.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA==');
    const dismissed = new Promise((done) =>
      document.addEventListener('ionModalDidDismiss', done, { once: true }),
    );
    modal.querySelector<HTMLElement>('.v-enlarge-close')!.click();
    // Waiting for the dismissal keeps the modal from lingering into a later test.
    await dismissed;
  });
});
