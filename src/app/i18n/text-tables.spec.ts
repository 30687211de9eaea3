/*
 * Pins down the Hebrew and English text tables: how many entries and keys they hold, which keys
 * stand in one table or in neither, the exact wording of chosen texts, and the script the Hebrew
 * ones use. Most checks read the tables directly, through key sets and lookup objects built once
 * when the module loads and never changed afterwards. The last check goes the way the application
 * does: it loads the tables into the text service, switches the language and reads texts through
 * `localize`. The key lists and totals depend on one another, so adding or removing a text usually
 * means changing several of them together.
 */
import { TestBed } from '@angular/core/testing';
import { localize } from '../../lib/velmo/i18n/localize-filter';
import { LanguageService } from '../../lib/velmo/i18n/language-service';
import { TextResourceService } from '../../lib/velmo/i18n/text-resource-service';
import { EN_US_TEXTS } from './en-us';
import { HE_IL_TEXTS } from './he-il';
import { MAKER_NAME_HEBREW, MAKER_NAME_LATIN } from './maker-name';
import { TextEntry } from './text-entry';
import { TEXT_TABLES, loadTextTables } from './text-tables';

/**
 * A set drops repeated keys, so comparing its size with the length of the table shows how many
 * entries are repeats.
 */
const keysOf = (entries: readonly TextEntry[]) => new Set(entries.map(([key]) => key));
/**
 * `Object.fromEntries` lets a later entry overwrite an earlier one with the same key.
 * `loadTextTables` builds its objects the same way, so the word-for-word checks below see the text
 * that gets loaded.
 */
const he = Object.fromEntries(HE_IL_TEXTS);
const en = Object.fromEntries(EN_US_TEXTS);
const heKeys = keysOf(HE_IL_TEXTS);
const enKeys = keysOf(EN_US_TEXTS);

/**
 * Keys with a Hebrew text and no English one. Their number follows from the totals checked below:
 * 264 Hebrew keys less 237 shared ones leaves these 27.
 */
const HEBREW_ONLY = [
  'Forms',
  'Main',
  'Refresh',
  'CloseIncident',
  'TypeOldPassword',
  'Sync.CheckoutEvent',
  'SelectDate',
  'PerformingEexamination',
  'DetailsOfTheEexamination',
  'Permits',
  'DisplayPermits',
  'MarkSectionsThatWereNotReportedAsIrrelevant',
  'MarkSectionsThatWereNotReportedAsValid',
  'SearchInEexamination',
  'EnterTextToSearch',
  'Irrelevant',
  'DisplayIncidents',
  'AddIncident',
  'Procedure',
  'ToTreatmentUntil',
  'PriorityTreatment',
  'HandlingTargetBy',
  'Artifacts',
  'AddComment',
  'AddingIncident',
  'StartTime',
  'Priority',
];

/**
 * Keys that neither table holds. A lookup for one of them gives back the key itself, as the last
 * test shows with `MainMenu` and `SignHere`.
 */
const IN_NEITHER = [
  'AlertTitle',
  'Message',
  'ErrorMessage',
  'MainMenu',
  'SignHere',
  'Clone',
  'HandlingTarget',
  'ValidPermitsOf',
  'NewEvent',
  'Event.FreeText3',
  'Event.FreeText4',
  'Event.FreeText5',
  'EventStatus.Both',
  'ScanBarcode',
  'StartScan',
  'StartScanPlaceholder',
  'StopScan',
  'FromFile',
];

/** The English texts given word for word. */
const ENGLISH: readonly [string, string][] = [
  ['AuthenticationFailed', 'Invalid Username or Password'],
  ['NoNetworkCannotLogin', 'Could not connect to server, authentication failed.'],
  ['TryingRefreshAuthentication', 'Authenticating user ...'],
  [
    'LocationIsMissing',
    'Location is not active or is not allowed to this app. Please activate location services.',
  ],
  ['PleaseSpecifyNewPassword', 'Password change required, please specify new password.'],
  ['NewPassword', 'Enter new password...'],
  ['LoginMessage.UseNewPassword', 'Use your new password to login to the system.'],
  ['LoginMessage.ForgotPassword', 'The new password sent to you to the email on record.'],
  ['GDPR1', 'By signing in, you agree to the '],
  ['TermsOfUse', 'Terms of Service'],
  ['PrivacyPolicy', 'Privacy Policy.'],
  ['VersionUpdate', 'Version Update'],
  [
    'VersionUpdateAvailable',
    'Attention!\r\n\r\nA new version is available in store, please update your app.',
  ],
  ['Update', 'Update'],
  ['EnterUsername', 'Enter your username...'],
  ['FailedToResetPassword', 'Failed to reset password, please try again later.'],
  ['TypeNewPassword', 'Enter new password...'],
  [
    'PasswordComplexity',
    'Password is not storng enough. Min 8 characters including numbers and special characters',
  ],
  ['PasswordOk', "Password is ok, click on 'Change Password' to finish."],
  ['ResetData', 'Reset User Data'],
  ['Reset', 'Reset User Data'],
  [
    'ResetDataConfirmationMessage',
    'Attention! Reset will clear ALL your app data for Tarnel Application, Confirm only if requested by support.',
  ],
  ['ClearAllData', 'Clear All'],
  ['RefreshPush', 'Register again to Push'],
  ['MoreInfo', 'Additional Details'],
  ['Refreshing', 'Refreshing...'],
  ['SyncingNow', 'Updating information ...'],
  ['SyncCompleted', 'Update completed.'],
  ['LoadingItems', 'Loading items...'],
  ['Loading', 'Loading...'],
  ['LoadingCheckout', 'Loading Checkout...'],
  ['NoItemsMessage', 'No Items Found'],
  ['EmptyList', 'No items found. Try to change your search.'],
  ['EmptyEquipmentList', 'No equipment items found, change search or selected location.'],
  ['Select', 'Select or search...'],
  ['AttachmentsConfirmTitle', "Add/Remove pictures and click 'Select' to continue"],
  ['InvalidIncidentInfo', 'Please fill required values to continue'],
  ['InvalidFields', 'Following values are invalid'],
  ['Missing', 'Missing'],
  ['BarcodeNotFound', 'Scanned barcode not identified or the equipment does not exist.'],
  [
    'SkipOnBarcodeMessage',
    'If barcode is not available, click next to continue with manual report',
  ],
  ['PatrolScanMessage', 'Patrol point scanned successfully!'],
  ['ScanPointNotFound', 'Scan point not found, try again.'],
  ['PatrolOfflineScanTitle', 'Communication Failure'],
  [
    'PatrolOfflineScanMessage',
    'Communication failure with the server, some scanned points are not validated. You will be able to retry through notifications bell.',
  ],
  ['PatrolItemScanFailedHeader', 'Patrols'],
  [
    'PatrolItemScanFailedContent',
    'Communication failure with the server, some scanned points are not validated. Click to retry.',
  ],
  ['UnableToStartHandling', 'Start Handling Failed'],
  ['UnableToCompleteHandling', 'Complete Handling Failed'],
  ['MissmatchLocationPath', 'Site code does not match the code scanned'],
  ['BarcodeError', 'Barcode missmatch, pleas scan the correct barcode.'],
  [
    'FullInfoUnavailable',
    'Full details of the incident is unavailable as it came from local storage thus not all actions are available.',
  ],
  ['IncidnetNotFound', 'Incident not found. It may be that the data update still not finished.'],
  ['DelegateComment', 'Please enter comment...'],
  ['ActionText', 'Add new action'],
  ['ChecklistItemValuePlaceHolder', 'Enter Comment or Item Value ...'],
  ['NewIncidentReported', 'New Incident Reported'],
  ['UnexpectedError', 'Unexpected failure occured.'],
  ['ConnectionError', 'Connection failure, please try again later'],
  ['StartHandling', 'Treatment Started'],
  ['FinishHandling', 'Treatment Completed'],
  ['Open', 'Open Incident'],
  ['LoginTitle', 'Tarnel'],
  ['Orvex', MAKER_NAME_LATIN],
  ['Sync.SendItems', 'Sending Items'],
  ['Sync.Employee', 'Employees'],
  ['Sync.EquipmentType', 'Equipment Types'],
  ['Sync.Equipment', 'Equipment'],
  ['Sync.SiteGeoGroup', 'Locations L-1'],
  ['Sync.Site', 'Locations L-2'],
  ['Sync.Building', 'Locations L-3'],
  ['Sync.Cell', 'Locations L-4'],
  ['Sync.EventCategory', 'Incident Categories'],
  ['Sync.EventSeverity', 'Incident Severities'],
  ['Sync.Checklist', 'Checklists'],
  ['Sync.ChecklistItem', 'Checklist Items'],
  ['Sync.Event', 'Events'],
  ['Sync.HandlingTarget', 'Handling Targets'],
  ['Sync.HandlingOption', 'Handling Options'],
  ['Sync.ReportSource', 'Report Sources'],
  ['Sync.RequiredPermits', 'Permits'],
];

/** The Hebrew texts given word for word. */
const HEBREW: readonly [string, string][] = [
  ['AuthenticationFailed', 'שם המשתמש או הסיסמה שגויים או שאינך רשום'],
  [
    'ResetDataConfirmationMessage',
    'שים לב! איפוס נתונים מוחק את כל הנתונים הקיימים במכשיר כולל אירועים ונתונים אחרים שלא נשלחו לשרת. יש להפעיל פונקציה זו במידה והתבקשת לכך מהתמיכה',
  ],
  ['EnterTextToSearch', 'הזן טקסט לחיפוש'],
  ['UnexpectedError', 'אירעה שגיאה בלתי צפויה.'],
  ['ConnectionError', 'תקלת תקשורת, נא לנסות שנית'],
  ['Sync.CheckoutEvent', 'מבדקים'],
  ['LoginTitle', 'Tarnel'],
  ['Orvex', MAKER_NAME_HEBREW],
];

describe('the text tables', () => {
  it('hold the stated number of entries and keys', () => {
    // 264 entries and 264 distinct keys: no Hebrew key is given twice, so the order of the Hebrew
    // entries has no effect on which text is loaded.
    expect(HE_IL_TEXTS).toHaveLength(264);
    expect(heKeys.size).toBe(264);
    expect(EN_US_TEXTS).toHaveLength(244);
    // 244 entries but 238 keys leaves six surplus entries, which the test on repeated keys below
    // accounts for by name.
    expect(enKeys.size).toBe(238);
    const both = [...heKeys].filter((key) => enKeys.has(key));
    expect(both).toHaveLength(237);
    // The union follows from the other totals: 264 + 238 - 237 = 265. A key added to just one
    // table raises this number, while a key added to both raises the shared count as well.
    expect(new Set([...heKeys, ...enKeys]).size).toBe(265);
  });

  it('keep the one-table keys in their one table and the other keys in neither', () => {
    // `sort` works in place, so the expected list is copied first and the shared constant keeps
    // its order. With both sides sorted, the order of entries in the table does not matter, but a
    // missing or extra key still fails.
    expect([...heKeys].filter((key) => !enKeys.has(key)).sort()).toEqual([...HEBREW_ONLY].sort());
    // 238 English keys less 237 shared ones leaves a single key, so there is nothing to sort here.
    expect([...enKeys].filter((key) => !heKeys.has(key))).toEqual(['Open']);
    for (const key of IN_NEITHER) {
      // The second argument of `expect` is the message shown on failure. Without it, a failure in
      // this loop would say that true is not false and not name the key.
      expect(heKeys.has(key) || enKeys.has(key), key).toBe(false);
    }
  });

  it('give six English keys twice, and only those', () => {
    const seen = new Map<string, number>();
    for (const [key] of EN_US_TEXTS) {
      // A key's first entry finds no count and starts from 0, so it is stored as 1; a repeat makes
      // it 2.
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // The filter would also let through a key given three times. The totals rule that out: six
    // surplus entries spread over six keys leave one repeat for each.
    const twice = [...seen].filter(([, count]) => count > 1).map(([key]) => key);
    expect(twice.sort()).toEqual(
      ['MoreInfo', 'NewPassword', 'Orvex', 'Path', 'RefreshPush', 'ScanEquipment'].sort(),
    );
    // Reads the entry list rather than `en`, because the lookup object has already lost the
    // earlier of two texts. `filter` keeps the table's order, so the last text in the result is
    // the one that loading keeps.
    const all = (key: string) => EN_US_TEXTS.filter(([k]) => k === key).map(([, text]) => text);
    // Order matters in these two expectations: swapping the entries in the table would change the
    // text on screen from 'Register again to Push' to 'Re-register to push'.
    expect(all('RefreshPush')).toEqual(['Re-register to push', 'Register again to Push']);
    expect(all('MoreInfo')).toEqual(['More information', 'Additional Details']);
  });

  // `it.each` spreads each pair over the two parameters, and `%s` in the title takes the first of
  // them, so every text is a test of its own, named by its key.
  it.each(ENGLISH)('English %s is given word for word', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // Compares whole strings, so punctuation, spacing and the Hebrew gershayim in the maker's name
  // count as well.
  it.each(HEBREW)('Hebrew %s is given word for word', (key, text) => {
    expect(he[key]).toBe(text);
  });

  it('write the Hebrew texts in Hebrew script, apart from names', () => {
    // Picks the texts without a single character from the Hebrew Unicode block. A text that mixes
    // scripts passes as Hebrew, since one Hebrew letter is enough; an empty text would be listed
    // here.
    const latinOnly = HE_IL_TEXTS.filter(([, text]) => !/[\u0590-\u05FF]/.test(text)).map(
      ([key]) => key,
    );
    // `Orvex` is missing from this list because its Hebrew text is the maker's name in Hebrew
    // letters, whereas `LoginTitle` stays 'Tarnel' in both tables.
    expect(latinOnly.sort()).toEqual(['Dravelo', 'LoginTitle']);
    // The range from space to tilde is printable ASCII, so an accented or Hebrew letter, a line
    // break or an empty name would fail.
    expect(MAKER_NAME_LATIN).toMatch(/^[\x20-\x7E]+$/);
  });

  it('load Hebrew first, then English, and answer as the screens show them', () => {
    expect(TEXT_TABLES.map(([language]) => language)).toEqual(['he-IL', 'en-US']);
    const texts = TestBed.inject(TextResourceService);
    const languages = TestBed.inject(LanguageService);
    // The spy records the calls and still passes them on to the real `load`. The lookups further
    // down need that, as they read the texts loaded here.
    const load = vi.spyOn(texts, 'load');
    loadTextTables(texts);
    // Looks at the first argument of each call, the language, which shows that `loadTextTables`
    // keeps the order of `TEXT_TABLES` and loads each table once.
    expect(load.mock.calls.map(([language]) => language)).toEqual(['he-IL', 'en-US']);
    const show = (key: string) => localize(texts, key);

    // The language is changed after loading, and the same `show` then answers from the table of
    // the language now in force.
    languages.change({ language: 'en-US', direction: 'ltr' });
    // `Forms` has a Hebrew text and no English one. In English the answer is the key itself, not
    // the Hebrew text, so a missing text never brings in the other language.
    expect(show('Forms')).toBe('Forms');
    expect(show('Sync.CheckoutEvent')).toBe('Sync.CheckoutEvent');
    expect(show('RefreshPush')).toBe('Register again to Push');
    expect(show('MoreInfo')).toBe('Additional Details');
    expect(show('MainMenu')).toBe('MainMenu');
    expect(show('SignHere')).toBe('SignHere');

    languages.change({ language: 'he-IL', direction: 'rtl' });
    // The same rule the other way round: `Open` is 'Open Incident' in the English table, but in
    // Hebrew the bare key comes back.
    expect(show('Open')).toBe('Open');
    expect(show('Forms')).toBe('טפסים');
    expect(show('MainMenu')).toBe('MainMenu');
    expect(show('SignHere')).toBe('SignHere');
    // The browser storage is not reset along with the `TestBed`, so it is emptied here to keep
    // entries from reaching a later test.
    localStorage.clear();
  });
});
