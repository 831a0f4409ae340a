/*
 * Checks what S answers when the device language has a table in the component catalogue but none
 * in the application's. English is loaded for S and the device locale for ComponentS, in that
 * order, and the texts are then read through S.
 */
import { IntlMessages, Locale, MultiCompositeMessageLookup } from '@ulv/common_widget';
import { ComponentS, componentMessageCatalogue } from '@ulv/ulv_device_connect';
import { S } from './l10n';
import { appMessageCatalogue } from './intl/messages_all';

beforeEach(() => {
  IntlMessages.reset();
  appMessageCatalogue.resetTables();
  componentMessageCatalogue.resetTables();
  S.resetCurrent();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
});

// The application serves no table for these languages, so its delegate loads English,
// and the component's table answers the keys both catalogues hold.
describe.each([
  ['de_DE', 'Abbrechen', 'Bestätigen', 'Bitte wählen Sie  aus'],
  ['bg_BG', 'Отказ', 'Потвърди', 'Моля, изберете '],
  ['el_GR', 'Ακύρωση', 'Επιβεβαίωση', 'Επιλέξτε '],
  ['fa_IR', 'لغو', 'تایید', 'لطفا  را انتخاب کنید'],
])('on a %s device', (name, cancel, confirm, select) => {
  it('the shared keys read in the device language, the application-only texts in English', () => {
    S.loadNow(new Locale('en'));
    // Loaded last, so the device's locale is the current one when S reads. The empty item leaves a
    // gap where the language puts it: German keeps two spaces in 'Bitte wählen Sie  aus'.
    ComponentS.loadNow(Locale.parse(name));
    const s = S.current;
    expect([s.StringCancel, s.StringConfirm, s.HintTTextSelectStart('')]).toEqual([cancel, confirm, select]);
    expect(s.AddDevice).toBe('Add Device');
  });
});
