/*
 * Exercises the bag editor through its rendered page and the transport service's lists, with
 * navigation, dialogs, toasts and the scanner replaced by spies. Most tests call hold() to fill
 * the service, then openEditor() to open one bag in one of three modes, because the page picks its
 * bag from those lists while it opens. They then change the form, save, remove or scan, and check
 * the edit, new and delete lists. Opening an existing bag already changes the lists, as its
 * reference is cleared, and several expectations rest on that.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ArticleFamilyType, ArticleOption, ArticleRange } from '../../models/article.model';
import { aBagDraft } from '../../models/mission.fixture';
import { OrderTransport } from '../../models/order-transport.model';
import { ScannerError, type ScanResult } from '../../platform/barcode-scanner.service';
import { TransportService } from '../../services/transport.service';
import { useScreenTestBed, verdicts } from '../screen-test-bed.testing';
import { ManageBagPage, NO_RANGE_MESSAGE, RANGE_MISSING_MESSAGE } from './manage-bag.page';

/**
 * The cast lets the mission carry just the fields these tests need.
 */
const MISSION = { id: 1001, type: 'PICKUP', orderId: 5001, shopId: 1 } as OrderTransport;

/**
 * Builds an option with one article per family type; those types decide for which bag type the
 * option is offered.
 */
const option = (id: number, name: string, ...types: ArticleFamilyType[]): ArticleOption => ({
  id,
  name,
  articles: types.map((type) => ({ articleFamily: { type } })),
});
// In the server's order, which is not the order of the ids.
const OPTIONS = [
  option(4, 'détachage', 'PIECE', 'WEIGHT'),
  option(1, 'repassage', 'PIECE'),
  option(3, 'pliage', 'WEIGHT'),
];
/**
 * Listed with the higher id first, so the test on ascending order cannot pass by mere insertion
 * order.
 */
const RANGES: ArticleRange[] = [
  { id: 2, name: 'Premium', description: 'Traitement délicat' },
  { id: 1, name: 'Classique', description: 'Le quotidien' },
];

/**
 * Each mode is the name of the one page input that openEditor() sets to true.
 */
type Mode = 'new' | 'editNew' | 'edit';

describe('ManageBagPage', () => {
  const { navigateRoot, open, toast, scan, give } = useScreenTestBed();
  let transport: TransportService;
  let fixture: ComponentFixture<ManageBagPage>;

  beforeEach(() => {
    transport = TestBed.inject(TransportService);
  });

  /** Two order bags and one added bag, as on the pick-up screen. */
  function hold(options: { ranges?: ArticleRange[] } = {}) {
    transport.initOrderTransport(MISSION);
    transport.initArticleOptionMap(new Map(OPTIONS.map((o) => [o.id, o])));
    transport.initRangeMap(new Map((options.ranges ?? RANGES).map((r) => [r.id, r])));
    // Pushing works because the getter hands out the live list. The first bag names option 99 and
    // the second names range 8, neither of which is in the maps, to show how the editor treats
    // values the customer is not offered.
    transport.getEditList().push(
      aBagDraft({
        id: 7001,
        rangeId: 2,
        type: 'WEIGHT',
        articleOptionIdList: [3, 99],
        comment: 'Draps',
        ref: 'OLD-1',
      }),
      aBagDraft({ id: 7002, rangeId: 8, ref: 'OLD-2' }),
    );
    transport.getNewList().push(aBagDraft({ ref: 'NEW-1', articleOptionIdList: [1] }));
  }

  // Sets the inputs before the first render, since the page chooses its bag while opening. A
  // second call replaces the shared fixture, so the text and element helpers then look at the
  // newer page.
  async function openEditor(mode: Mode, bagId?: number): Promise<ManageBagPage> {
    fixture = TestBed.createComponent(ManageBagPage);
    fixture.componentRef.setInput('new', mode === 'new');
    fixture.componentRef.setInput('editNew', mode === 'editNew');
    fixture.componentRef.setInput('edit', mode === 'edit');
    // The bag is named by its position in the list, passed as text. The comparison with undefined
    // keeps position 0, which a truthiness test would drop.
    if (bagId !== undefined) fixture.componentRef.setInput('bagId', String(bagId));
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Takes the range from the service's map, so hold() has to have run with that range in it.
  const selectRange = (page: ManageBagPage, id: number) => page['selectRange'](transport.getRangeMap().get(id)!);
  // The switches are keyed by the option's id as text. This sets the control directly, so it also
  // reaches an option that the current type does not show.
  const switchOn = (page: ManageBagPage, id: number, on = true) =>
    page['manageBagForm']()!.controls.options.controls[String(id)].setValue(on);

  // hold() is left out on purpose, so the service has no mission when the page opens.
  it('without a mission goes to the missions list and shows no form', async () => {
    const page = await openEditor('new');
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
    expect(page['manageBagForm']()).toBeNull();
    expect(text()).not.toContain('VALIDER LE SAC');
  });

  // Order bags are counted first, then added ones. With two order bags and one added, position 0
  // in edit mode is SAC 1, position 0 in editNew mode is 2 + 0 + 1 = 3, and a new bag comes after
  // all three as SAC 4.
  it.each([
    ['new', undefined, 4],
    ['editNew', 0, 3],
    ['edit', 1, 2],
    ['edit', 0, 1],
  ] as const)('in %s mode with bagId %s shows SAC %i', async (mode, bagId, number) => {
    hold();
    await openEditor(mode, bagId);
    expect(text()).toContain(`SAC ${number}`);
  });

  // Position 5 is past the end of a two-bag list. Both references must survive, whereas opening a
  // real bag would have cleared one.
  it('a bagId that names no bag leads back to the bags without changing them', async () => {
    hold();
    await openEditor('edit', 5);
    expect(navigateRoot).toHaveBeenCalledWith('/pick-up');
    expect(transport.getEditList().map((b) => b.ref)).toEqual(['OLD-1', 'OLD-2']);
  });

  describe('opening on a bag', () => {
    it('takes its type, range, options and comment, and clears its reference in the list', async () => {
      hold();
      const page = await openEditor('edit', 0);
      expect(page['selectedType']()).toBe('WEIGHT');
      expect(page['selectedRange']()?.id).toBe(2);
      const form = page['manageBagForm']()!;
      expect(form.controls.comment.value).toBe('Draps');
      // The bag held options 3 and 99: 3 is switched on, and 99 gets no control because the option
      // map does not know it.
      expect(form.controls.options.getRawValue()).toEqual({ '4': false, '1': false, '3': true });
      // Clearing the reference makes the bag unscanned again, which is also why its own former
      // code is not taken for a duplicate later. The other bag is untouched.
      expect(transport.getEditList()[0].ref).toBeNull();
      expect(transport.getEditList()[1].ref).toBe('OLD-2');
      expect(text()).toContain('Traitement délicat');
    });

    // The second order bag names range 8, while the customer is offered 1 and 2.
    it('whose range the customer is not offered opens with no range, and validation waits for one', async () => {
      hold();
      const page = await openEditor('edit', 1);
      expect(page['selectedRange']()).toBeNull();
      const validate = (fixture.nativeElement as HTMLElement).querySelector('ion-button.validate')!;
      // Dimmed, not disabled: a tap says what is missing (below).
      expect(validate.classList).toContain('waiting');
      selectRange(page, 1);
      await fixture.whenStable();
      expect(validate.classList).not.toContain('waiting');
    });

    it('a new bag starts as a piece bag with no range, an empty comment and every switch off', async () => {
      hold();
      const page = await openEditor('new');
      expect(page['selectedType']()).toBe('PIECE');
      expect(page['selectedRange']()).toBeNull();
      expect(page['manageBagForm']()!.getRawValue()).toEqual({
        comment: '',
        options: { '4': false, '1': false, '3': false },
      });
    });
  });

  it('with an empty range map offers no range', async () => {
    hold({ ranges: [] });
    const page = await openEditor('new');
    expect(page['ranges']()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.range-box')).toHaveLength(0);
  });

  it('lists the ranges by ascending id, in capitals', async () => {
    hold();
    await openEditor('new');
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.range-box')].map((b) =>
      b.textContent?.trim(),
    );
    expect(names).toEqual(['CLASSIQUE', 'PREMIUM']);
  });

  // Option 4 has articles of both families and so appears in both rows; option 1 is for pieces and
  // option 3 for weight. The ids are not sorted: 4 comes first as it does in the map.
  it.each([
    ['PIECE', [4, 1]],
    ['WEIGHT', [4, 3]],
  ] as const)('offers for %s only the options of that family, in the server order', async (type, ids) => {
    hold();
    const page = await openEditor('new');
    page['selectType'](type);
    expect(page.getArticleOptionFilteredList().map((o) => o.id)).toEqual(ids);
  });

  describe('saving the draft (editBag)', () => {
    it('new mode appends a draft without id, with the shown switches in option-map order and an empty comment as null', async () => {
      hold();
      const page = await openEditor('new');
      selectRange(page, 2);
      // Switched on as 1 then 4 but saved as [4, 1]: the saved order follows the option map, not
      // the order of the taps.
      switchOn(page, 1);
      switchOn(page, 4);
      page.editBag('BV-9');
      // Position 0 is the added bag from hold(), so the appended draft is at 1.
      const saved = transport.getNewList()[1];
      // The keys are compared separately because toEqual ignores their order and would accept an
      // id that is present but undefined.
      expect(Object.keys(saved)).toEqual(['rangeId', 'articleOptionIdList', 'type', 'comment', 'ref']);
      expect(saved).toEqual({ rangeId: 2, articleOptionIdList: [4, 1], type: 'PIECE', comment: null, ref: 'BV-9' });
      expect(navigateRoot).toHaveBeenCalledWith('/pick-up');
    });

    // Option 1 stays on in the form after the change to WEIGHT but is no longer offered, so saving
    // keeps just option 4, which suits both types.
    it('leaves out an option turned on for the other type', async () => {
      hold();
      const page = await openEditor('new');
      selectRange(page, 1);
      switchOn(page, 1); // piece only
      switchOn(page, 4);
      page['selectType']('WEIGHT');
      page.editBag('BV-9');
      expect(transport.getNewList()[1].articleOptionIdList).toEqual([4]);
      expect(transport.getNewList()[1].type).toBe('WEIGHT');
    });

    it('editNew mode replaces the added bag at its place', async () => {
      hold();
      const page = await openEditor('editNew', 0);
      selectRange(page, 1);
      page['manageBagForm']()!.controls.comment.setValue('Chemises');
      // A reference may be a number and has to be saved as one. Comparing the whole list also
      // proves that the bag was replaced and not appended.
      page.editBag(124);
      expect(transport.getNewList()).toEqual([
        { rangeId: 1, articleOptionIdList: [1], type: 'PIECE', comment: 'Chemises', ref: 124 },
      ]);
    });

    it('an added bag found on the server after a lost answer keeps its server id when edited, and is deleted when removed', async () => {
      hold();
      // An added bag normally has no id here; giving it one imitates a bag the server already
      // created.
      transport.getNewList()[0].id = 7100;
      const page = await openEditor('editNew', 0);
      selectRange(page, 1);
      page.editBag('NEW-1');
      expect(transport.getNewList()[0]).toMatchObject({ id: 7100, ref: 'NEW-1' });

      // The first page has saved and left, so removal is tried on a fresh editor opened on the
      // saved bag.
      const again = await openEditor('editNew', 0);
      again.onRemoveBag();
      expect(transport.getNewList()).toEqual([]);
      // Dropping the bag from the new list is not enough once it has a server id: it must also be
      // queued for deletion, or it would remain on the server.
      expect(transport.getDeleteList()).toEqual([{ id: 7100 }]);
    });

    it('edit mode keeps the server id, first, and replaces the order bag at its place', async () => {
      hold();
      // Option 3 is already on from the bag itself, so adding 4 gives [4, 3] in map order. The
      // unknown 99 is not carried over into the saved bag.
      const page = await openEditor('edit', 0);
      switchOn(page, 4);
      page.editBag('BV-000123');
      const saved = transport.getEditList()[0];
      expect(Object.keys(saved)).toEqual(['id', 'rangeId', 'articleOptionIdList', 'type', 'comment', 'ref']);
      expect(saved).toEqual({
        id: 7001,
        rangeId: 2,
        articleOptionIdList: [4, 3],
        type: 'WEIGHT',
        comment: 'Draps',
        ref: 'BV-000123',
      });
      expect(transport.getEditList()).toHaveLength(2);
    });
  });

  describe('removing the bag', () => {
    // A new bag is not in a list yet, so removing it changes nothing, and an added bag without an
    // id simply leaves its list. An order bag exists on the server, so it leaves the edit list and
    // its id goes to the delete list.
    it.each([
      ['new', undefined, ['OLD-1', 'OLD-2'], ['NEW-1'], []],
      ['editNew', 0, ['OLD-1', 'OLD-2'], [], []],
      ['edit', 0, ['OLD-2'], ['NEW-1'], [{ id: 7001 }]],
    ] as const)('%s mode', async (mode, bagId, editRefs, newRefs, deleted) => {
      hold();
      const page = await openEditor(mode, bagId);
      page.onRemoveBag();
      expect(transport.getEditList().map((b) => b.ref)).toEqual(editRefs);
      expect(transport.getNewList().map((b) => b.ref)).toEqual(newRefs);
      expect(transport.getDeleteList()).toEqual(deleted);
      expect(navigateRoot).toHaveBeenCalledWith('/pick-up');
    });
  });

  // References are compared without conversion, so the number 124 does not match the text "124",
  // nor "77" the number 77. "OLD-1" is free because opening the bag cleared it. That same clearing
  // leaves a null in the list, so null needs its own rule: it must not match another unscanned
  // bag.
  describe('the duplicate check', () => {
    it.each([
      ['the reference of an order bag', 'OLD-2', true],
      ['the reference of an added bag', 'NEW-1', true],
      ['the edited bag own former reference', 'OLD-1', false],
      ['the same digits as a number', 124, false],
      ['a text equal to a number reference', '77', false],
      ['a number equal to a number reference', 77, true],
      ['a new reference', 'BV-9', false],
      ['null, while bags are unscanned', null, false],
    ])('%s (%j): %s', async (_case, ref, duplicate) => {
      hold();
      transport.getNewList().push(aBagDraft({ ref: 77 }), aBagDraft({ ref: '124' }));
      const page = await openEditor('edit', 0);
      expect(page.bagRefAlreadyExist(ref)).toBe(duplicate);
    });
  });

  describe('"VALIDER LE SAC" with no range chosen', () => {
    // Looks the message up again at each call, as it appears and disappears between renders.
    const missing = () => (fixture.nativeElement as HTMLElement).querySelector('.range-missing');

    // The message depends on whether there is anything to choose: one asks for a range, the other
    // covers a customer with none on offer. In both rows the new list keeps its single bag from
    // hold().
    it.each([
      ['offered ranges', RANGES, RANGE_MISSING_MESSAGE],
      ['no range offered', [], NO_RANGE_MESSAGE],
    ])('with %s, opens no scanner and says what is missing under the ranges', async (_, ranges, message) => {
      hold({ ranges });
      const page = await openEditor('new');
      expect(missing()).toBeNull();
      await page.onValidateBag();
      await fixture.whenStable();
      expect(scan).not.toHaveBeenCalled();
      expect(missing()?.textContent?.trim()).toBe(message);
      expect(missing()?.getAttribute('role')).toBe('alert');
      expect(transport.getNewList()).toHaveLength(1);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('brings the courier to the first range, and the message goes once one is chosen', async () => {
      hold();
      const page = await openEditor('new');
      await page.onValidateBag();
      await fixture.whenStable();
      const first = (fixture.nativeElement as HTMLElement).querySelector('.range-box');
      // Focus moves to the range itself, and the description checked next ties the message to the
      // whole group, so assistive technology can announce what is missing.
      expect(document.activeElement).toBe(first);
      expect(first?.closest('[role="group"]')?.getAttribute('aria-describedby')).toBe('range-missing');
      selectRange(page, 2);
      await fixture.whenStable();
      expect(missing()).toBeNull();
      // A null result is a cancelled scan, which ends the validation there. The single call
      // counted below shows that the scanner opens now and did not open on the first attempt.
      scan.mockResolvedValue(null);
      await page.onValidateBag();
      expect(scan).toHaveBeenCalledTimes(1);
    });
  });

  describe('validating the bag (scan then confirmation)', () => {
    // Opens the first order bag, whose range is on offer, so validation gets past the range check
    // and reaches the scanner. Its reference is null from this point on.
    async function editFirst(): Promise<ManageBagPage> {
      hold();
      return openEditor('edit', 0);
    }

    it('asks for one scan of either format with torch and camera switch, then confirms and saves', async () => {
      const page = await editFirst();
      // A QR code carries JSON, and the reference is its "ref" field; a CODE_128 barcode, used in
      // the next test, is the reference as it stands.
      scan.mockResolvedValue({ text: '{"ref":"BV-000123"}', format: 'QR_CODE' });
      open.mockResolvedValue({ role: 'confirm' });
      await page.onValidateBag();

      expect(scan).toHaveBeenCalledWith(
        expect.objectContaining({ formats: ['CODE_128', 'QR_CODE'], torch: true, flipCamera: true }),
      );
      expect(open).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Sac  1 vérifié', message: 'Numéro : BV-000123', backdropDismiss: false }),
      );
      expect(open.mock.calls[0][0]).toMatchObject({ buttons: [{ text: 'Annuler' }, { text: 'Confirmer' }] });
      expect(transport.getEditList()[0]).toMatchObject({ id: 7001, ref: 'BV-000123' });
      expect(navigateRoot).toHaveBeenCalledWith('/pick-up');
    });

    it('"Annuler" changes nothing, and the bag stays unscanned', async () => {
      const page = await editFirst();
      scan.mockResolvedValue({ text: 'BV-000123', format: 'CODE_128' });
      open.mockResolvedValue({ role: 'cancel' });
      await page.onValidateBag();
      // The null comes from opening the bag, not from the cancelled dialog: "Annuler" does not
      // bring "OLD-1" back.
      expect(transport.getEditList().map((b) => b.ref)).toEqual([null, 'OLD-2']);
      expect(transport.getNewList()).toHaveLength(1);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('a scanner failure shows its message in a toast for 2000 ms', async () => {
      const page = await editFirst();
      scan.mockRejectedValue(new ScannerError('permission'));
      await page.onValidateBag();
      expect(toast).toHaveBeenCalledWith(
        'Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone.',
        2000,
      );
      expect(open).not.toHaveBeenCalled();
    });

    it('a reference another bag carries is refused with the ERREUR dialog', async () => {
      const page = await editFirst();
      // "NEW-1" belongs to the added bag, so the check covers both lists and not just the one
      // being edited.
      scan.mockResolvedValue({ text: '{"ref":"NEW-1"}', format: 'QR_CODE' });
      open.mockResolvedValue({ role: undefined });
      await page.onValidateBag();
      // A single dialog means that the refusal replaces the confirmation and does not precede it.
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith({
        header: 'ERREUR',
        message: 'Ce code barre a déjà été scanné',
        buttons: ['Ok'],
        backdropDismiss: false,
      });
      expect(transport.getEditList()[0].ref).toBeNull();
    });

    // A missing or falsy reference and an unexpected format end the validation with no dialog,
    // toast or navigation.
    it.each([
      ['a cancelled scan', null],
      ['an empty barcode', { text: '', format: 'CODE_128' }],
      ['a QR code whose ref is zero', { text: '{"ref":0}', format: 'QR_CODE' }],
      ['a QR code whose ref is null', { text: '{"ref":null}', format: 'QR_CODE' }],
      ['an unexpected format', { text: 'BV-9', format: 'EAN_13' }],
    ])('%s does nothing', async (_case, result) => {
      const page = await editFirst();
      scan.mockResolvedValue(result as ScanResult | null);
      await page.onValidateBag();
      expect(open).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // Feedback is separate from what is shown: an empty barcode opens no dialog yet still counts
    // as refused, because something was read. A cancelled scan or a scanner failure read nothing
    // and so gives no verdict.
    it.each<[string, ScanResult | null | ScannerError, string[]]>([
      ['a new reference', { text: '{"ref":"BV-000123"}', format: 'QR_CODE' }, ['accepted']],
      ["another bag's reference", { text: '{"ref":"NEW-1"}', format: 'QR_CODE' }, ['refused']],
      ['an empty barcode', { text: '', format: 'CODE_128' }, ['refused']],
      ['a cancelled scan', null, []],
      ['a scanner failure', new ScannerError('permission'), []],
    ])('%s gives the feedback of its outcome', async (_case, result, given) => {
      const page = await editFirst();
      // A failure has to reject the scan promise, as the real error path does; the other outcomes,
      // null included, resolve it.
      if (result instanceof ScannerError) scan.mockRejectedValue(result);
      else scan.mockResolvedValue(result);
      await page.onValidateBag();
      expect(verdicts(give)).toEqual(given);
    });
  });
});
