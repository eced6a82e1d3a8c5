/*
 * Runs the pick-up page as a plain object, without drawing its template, and checks what it offers
 * the courier and what it sends to the server. Each test first fills the shared TransportService
 * with a mission and bags, then creates the page, which reads that same service. The `open` mock
 * stands for the dialogs, and HttpTestingController holds each request until the test flushes an
 * answer, so the state between sending and answering can be checked too. The validation tests turn
 * on the difference between a request the server refused and one whose answer never came.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { ArticleOption, ArticleRange } from '../../models/article.model';
import { BagDraft } from '../../models/mission-request.model';
import { aBagDraft } from '../../models/mission.fixture';
import { OrderTransport } from '../../models/order-transport.model';
import type { AlertButton } from '@ionic/angular';
import { type DialogOptions } from '../../platform/dialog.service';
import { TransportService } from '../../services/transport.service';
import { answeredWith, useScreenTestBed } from '../screen-test-bed.testing';
import { PickUpPage } from './pick-up.page';

const API = `${environment.api_url}/lavandier`;

/**
 * A mission under way: `startedAt` is set and `doneAt` is null. Tests that need it closed on the
 * server spread it with a `doneAt`. The mission id 1001 appears in the `/ordertransport/`
 * addresses and the order id 5001 in the `/order/` ones, so a mix-up of the two fails the URL
 * match.
 */
const MISSION = {
  id: 1001,
  type: 'PICKUP',
  date: '2030-05-06',
  start: '08:00:00',
  end: '09:00:00',
  startedAt: '2030-05-06T07:55:00Z',
  doneAt: null,
  orderId: 5001,
  shopId: 1,
  order: { id: 5001, express: false, user: { userTypeId: 1, userType: { name: 'Particulier' } }, orderAddresses: [] },
} as OrderTransport;

/**
 * The names are in lower case so that the page's capitals show: 'premium plus' must come out as
 * 'Premium Plus'. There is no range 9, which gives the case of a bag whose range is unknown.
 */
const RANGES: ArticleRange[] = [
  { id: 1, name: 'classique', description: '' },
  { id: 2, name: 'premium plus', description: '' },
];
/**
 * Listed as 1 then 3, while a bag below holds [3, 1] and must read 'Pliage-Repassage', so the text
 * does not follow the order of this array. Option 42, held by another bag, is deliberately absent
 * here.
 */
const OPTIONS: ArticleOption[] = [
  { id: 1, name: 'Repassage', articles: [] },
  { id: 3, name: 'Pliage', articles: [] },
];

describe('PickUpPage', () => {
  // Both are mocks shared by the tests of this block. The tests count calls and read
  // `open.mock.calls[0]`, so they rely on starting each time with no earlier call recorded.
  const { navigateRoot, open } = useScreenTestBed();
  let backend: HttpTestingController;
  let transport: TransportService;

  beforeEach(() => {
    // Injected again before each test, because TestBed builds a new injector for each one; an
    // instance kept from an earlier test would not be the one the page talks to.
    backend = TestBed.inject(HttpTestingController);
    transport = TestBed.inject(TransportService);
  });

  /** Holds the mission with these bags, as the missions list and the bag editor leave it. */
  function hold(edit: BagDraft[], added: BagDraft[], options: { express?: boolean; deleted?: number[] } = {}) {
    transport.initArticleOptionMap(new Map(OPTIONS.map((o) => [o.id, o])));
    // The mission and its order are copied, so the `express` of one test never reaches the shared
    // MISSION constant. Without the option, `!!undefined` gives false, the classic delay.
    transport.initOrderTransport({ ...MISSION, order: { ...MISSION.order!, express: !!options.express } });
    transport.initRangeMap(new Map(RANGES.map((r) => [r.id, r])));
    // The bags are pushed into the arrays that the getters return. This works only as long as the
    // service hands out its own arrays and not copies.
    transport.getEditList().push(...edit);
    transport.getNewList().push(...added);
    // Plain ids are wrapped as `{ id }`, the shape in which the order update sends them: [7001]
    // becomes [{ id: 7001 }].
    transport.getDeleteList().push(...(options.deleted ?? []).map((id) => ({ id })));
  }

  // The page calls for an injection context when it is constructed, and no fixture runs its life
  // cycle, so `ngOnInit` is called by hand. Call `hold` first: a page opened without a mission
  // leaves for the missions list.
  function open_(): PickUpPage {
    const page = TestBed.runInInjectionContext(() => new PickUpPage());
    page.ngOnInit();
    return page;
  }

  it('without a mission goes to the missions list and shows nothing', () => {
    const page = open_();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
    // Bracket access lets a test read a member that TypeScript would refuse through a dot if it is
    // protected or private. The second pair of parentheses reads the signal.
    expect(page['orderTransport']()).toBeNull();
  });

  it('numbers the order bags then the added ones, with their kind, range, state and link', () => {
    hold(
      [
        aBagDraft({ id: 7001, type: 'WEIGHT', rangeId: 2, articleOptionIdList: [3, 1], ref: 'BV-1' }),
        aBagDraft({ id: 7002, rangeId: 9 }),
      ],
      [aBagDraft({ articleOptionIdList: [42, 1], ref: 'BV-3' })],
    );
    const page = open_();
    const sections = page['bagSections']();
    expect(sections.map((s) => s.title)).toEqual(['Info transmises par le client :', 'Nouveaux sacs :']);
    // The number shown starts at 1 while the link carries the index in the list, from 0: the first
    // bag is number 1 and opens 'edit', '0'. The second bag has range 9, which is not in the map,
    // so its range is null instead of an error.
    expect(sections[0].tiles).toEqual([
      {
        number: 1,
        kind: 'Poids',
        range: 'Premium Plus',
        existing: true,
        scanned: true,
        link: ['/manage-bag', 'edit', '0'],
      },
      { number: 2, kind: 'Pièce', range: null, existing: true, scanned: false, link: ['/manage-bag', 'edit', '1'] },
    ]);
    // The numbering goes on from the two order bags, hence 3, but the link index starts again at 0
    // because it points into the list of added bags. 'edit-new' instead of 'edit' tells the editor
    // which list is meant.
    expect(sections[1].tiles).toEqual([
      {
        number: 3,
        kind: 'Pièce',
        range: 'Classique',
        existing: false,
        scanned: true,
        link: ['/manage-bag', 'edit-new', '0'],
      },
    ]);
    // A bag without options keeps its line, so the lines stay in step with the bag numbers. The
    // unknown option 42 of the third bag is dropped, which leaves 'Repassage' without a stray
    // dash.
    expect(page['optionLines']()).toEqual(['SAC 1 : Pliage-Repassage', 'SAC 2 : ', 'SAC 3 : Repassage']);
  });

  it('shows only the list of added bags on a simultaneous pick-up', () => {
    hold([], [aBagDraft({ ref: 'X' })]);
    transport.setSimultaneous(true);
    const page = open_();
    expect(page['simultaneous']()).toBe(true);
    // The section of the client's bags is left out altogether, not shown empty, and the numbering
    // of the added bags then starts at 1.
    expect(page['bagSections']().map((s) => s.title)).toEqual(['Nouveaux sacs :']);
    expect(page['bagSections']()[0].tiles[0].number).toBe(1);
  });

  // `verifyRef` and the offered validation differ in one case: with no bag there is nothing
  // unscanned, so the check passes, yet there is nothing to validate. The reference 7 shows that a
  // number counts as scanned just as a text does.
  it.each([
    { case: 'no bag at all', edit: [], added: [], verified: true, offered: false },
    { case: 'an order bag not scanned', edit: [aBagDraft({ id: 1 })], added: [], verified: false, offered: false },
    {
      case: 'an added bag with an empty reference',
      edit: [],
      added: [aBagDraft({ ref: '' })],
      verified: false,
      offered: false,
    },
    {
      case: 'every bag scanned',
      edit: [aBagDraft({ id: 1, ref: 'A' })],
      added: [aBagDraft({ ref: 7 })],
      verified: true,
      offered: true,
    },
    {
      case: 'one of two not scanned',
      edit: [aBagDraft({ id: 1, ref: 'A' })],
      added: [aBagDraft({})],
      verified: false,
      offered: false,
    },
  ])('$case: verifyRef $verified, validation offered $offered', ({ edit, added, verified, offered }) => {
    hold(edit, added);
    const page = open_();
    expect(page.verifyRef()).toBe(verified);
    expect(page['canValidate']()).toBe(offered);
  });

  describe('the delay', () => {
    // Each row gives the button tapped, then the value expected in the form control and in the
    // service. Both must end up equal: a cancelled change goes back to false in the form and never
    // reaches the service.
    it.each([
      ['Annuler', false, false],
      ['Confirmer', true, true],
    ] as const)(
      'from "Classique", choosing "Urgent" then %s leaves the choice %s and the service flag %s at once',
      (button, shown, flag) => {
        hold([aBagDraft({ id: 1 })], []);
        const page = open_();
        // The dialog stays open: what a tap does must not wait for it to close.
        open.mockReturnValue(new Promise(() => undefined));
        const express = page['form']()!.controls.express;
        expect(express.value).toBe(false);

        express.setValue(true);
        expect(open).toHaveBeenCalledTimes(1);
        const options = open.mock.calls[0][0] as DialogOptions;
        // `toMatchObject` compares the listed properties only, so the handlers and the role of
        // 'Confirmer' may be present unchecked. The number of buttons and their order still have
        // to match.
        expect(options).toMatchObject({
          header: 'Changement de délai',
          message: 'Etes-vous sûr de changer le délai ?',
          backdropDismiss: false,
          buttons: [{ text: 'Annuler', role: 'cancel' }, { text: 'Confirmer' }],
        });
        // While the dialog is open the form already shows the new choice, but the service, from
        // which the request is built, must still hold the old one.
        expect(transport.getExpress()).toBe(false);

        const tapped = (options.buttons as AlertButton[]).find((b) => b.text === button)!;
        tapped.handler!(undefined);
        expect(express.value).toBe(shown);
        expect(transport.getExpress()).toBe(flag);
        // Putting the choice back is not a change of the courier's: no second dialog.
        expect(open).toHaveBeenCalledTimes(1);
      },
    );

    it('a confirmed change is what the validation sends', () => {
      hold([aBagDraft({ id: 1, ref: 'A' })], []);
      const page = open_();
      // The confirm handler runs before the first await of this mock, so it has already run when
      // `setValue` returns. That is why the validation can follow at once, without waiting for the
      // dialog to close.
      open.mockImplementation(async (options) => {
        ((options as DialogOptions).buttons as AlertButton[]).find((b) => b.role === 'confirm')!.handler!(undefined);
        return { role: 'confirm' };
      });
      page['form']()!.controls.express.setValue(true);
      page.onValidatePickUp();
      expect(backend.expectOne(`${API}/order/5001`).request.body.express).toBe(true);
    });

    it('starts from the order delay', () => {
      hold([aBagDraft({ id: 1 })], [], { express: true });
      expect(open_()['form']()!.controls.express.value).toBe(true);
    });
  });

  describe('customer away', () => {
    it.each([
      { case: 'nothing typed', values: { comment: '' }, comment: null },
      { case: 'no values', values: undefined, comment: null },
      { case: 'a text', values: { comment: 'Personne à la porte' }, comment: 'Personne à la porte' },
    ])(
      '"Oui" with $case sends comment $comment, then empties the service and opens the missions list',
      async ({ values, comment }) => {
        hold([aBagDraft({ id: 1 })], []);
        const page = open_();
        open.mockImplementation(answeredWith('Oui', values));
        await page.onCustomerMissing();

        expect(open.mock.calls[0][0]).toMatchObject({
          header: 'Client absent ?',
          message: 'Pensez à essayer de joindre le client avant de le marquer absent',
          inputs: [{ name: 'comment', type: 'text', placeholder: 'Description' }],
          buttons: [{ text: 'Non', role: 'cancel' }, { text: 'Oui' }],
        });
        const req = backend.expectOne(`${API}/ordertransport/1001/away`);
        expect(req.request.method).toBe('PUT');
        expect(req.request.body).toEqual({ comment });
        // The mission is let go on the server's answer, not when the request leaves. `flush`
        // delivers that answer synchronously, so the next lines can check the result without
        // waiting.
        expect(transport.getOrderTransport()).not.toBeNull();
        req.flush({});
        expect(transport.getOrderTransport()).toBeNull();
        expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
      },
    );

    it.each([['cancel'], ['backdrop']])('closing with %s sends nothing', async (role) => {
      hold([aBagDraft({ id: 1 })], []);
      const page = open_();
      // A comment comes along even though the dialog was not confirmed, which shows that the role
      // decides and not the presence of a text.
      open.mockResolvedValue({ role, values: { comment: 'x' } });
      await page.onCustomerMissing();
      // The predicate accepts any request, so this fails on a call to whatever address, not just
      // the away one.
      backend.expectNone(() => true);
    });

    it('a refused away request keeps the mission', async () => {
      hold([aBagDraft({ id: 1 })], []);
      const page = open_();
      open.mockImplementation(answeredWith('Oui', { comment: '' }));
      await page.onCustomerMissing();
      backend.expectOne(`${API}/ordertransport/1001/away`).flush({}, { status: 500, statusText: 'Error' });
      expect(transport.getOrderTransport()).not.toBeNull();
      expect(navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('validation', () => {
    // Functions and not constants: each test gets new bag objects, so a change made to a bag in
    // one test cannot show up in the next.
    const edit = () => [aBagDraft({ id: 7002, type: 'WEIGHT', articleOptionIdList: [3], ref: 'BV-000124' })];
    const added = () => [aBagDraft({ comment: 'Chemises', ref: 'BV-000500' })];

    it('sends the order update, then, once it has answered, the done request without body', () => {
      hold(edit(), added(), { deleted: [7001] });
      transport.setExpress(true);
      const page = open_();
      page.onValidatePickUp();

      const update = backend.expectOne(`${API}/order/5001`);
      expect(update.request.method).toBe('PUT');
      // Compared as text, which also fixes the order of the keys and the exact set of fields;
      // `toEqual` would overlook both a different key order and undefined properties. An added bag
      // goes without an id, an edited one with its own.
      expect(JSON.stringify(update.request.body)).toBe(
        JSON.stringify({
          express: true,
          deleteList: [{ id: 7001 }],
          newList: [{ rangeId: 1, articleOptionIdList: [], type: 'PIECE', comment: 'Chemises', ref: 'BV-000500' }],
          editList: [
            { id: 7002, rangeId: 1, articleOptionIdList: [3], type: 'WEIGHT', comment: null, ref: 'BV-000124' },
          ],
        }),
      );
      // The two requests are chained: closing the mission before the bags are saved could leave a
      // finished mission with an outdated order.
      backend.expectNone(`${API}/ordertransport/1001/done`);
      update.flush({});

      const done = backend.expectOne(`${API}/ordertransport/1001/done`);
      expect(done.request.method).toBe('PUT');
      expect(done.request.body).toBeNull();
      expect(page['validatePickUp']()).toBe(false);
      done.flush({});

      expect(page['validatePickUp']()).toBe(true);
      expect(page['orderTransport']()).toBeNull();
      expect(transport.getOrderTransport()).toBeNull();
      expect(transport.getNewList()).toEqual([]);
    });

    // With `refused` the server has answered and said no. Status 0 is what Angular reports when no
    // response arrived, so after `lost` the server may or may not have applied the request, and
    // the page has to hold on to what it sent.
    const refused = { status: 400, statusText: 'Bad Request' };
    const lost = { status: 0, statusText: 'Unknown Error' };

    it('a refused order update sends no done request, keeps everything and leaves the order editable', () => {
      hold(edit(), added());
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/order/5001`).flush({ error: 'X' }, refused);
      // Refused: the mission is read again, and is still under way.
      backend.expectOne(`${API}/ordertransport/1001/details`).flush(MISSION);
      backend.expectNone(`${API}/ordertransport/1001/done`);
      expect(page['validatePickUp']()).toBe(false);
      expect(transport.orderFrozen()).toBe(false);
      expect(transport.getNewList()).toHaveLength(1);
    });

    it('after an accepted update and a failed done request, the order is frozen and a retry sends only the done request', () => {
      hold(edit(), added());
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/order/5001`).flush({});
      backend.expectOne(`${API}/ordertransport/1001/done`).flush(null, lost);
      expect(page['validatePickUp']()).toBe(false);
      expect(transport.getOrderTransport()).not.toBeNull();
      // 'saved' records that the order update was accepted. The retry relies on it to skip the
      // update and go straight to the done request.
      expect(transport.getOrderUpdateState()).toBe('saved');
      expect(page['frozen']()).toBe(true);

      page.onValidatePickUp();
      backend.expectNone(`${API}/order/5001`);
      backend.expectOne(`${API}/ordertransport/1001/done`).flush({});
      expect(page['validatePickUp']()).toBe(true);
      expect(transport.orderFrozen()).toBe(false);
    });

    it('after an order update whose answer was lost, a retry reads the bags and sends the new bag as the one saved', () => {
      hold(edit(), added(), { deleted: [7001] });
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/order/5001`).flush(null, lost);
      // 'sent', unlike 'saved', means the outcome is unknown. The retry therefore has to read the
      // mission and its bags before it decides what is left to send.
      expect(transport.getOrderUpdateState()).toBe('sent');
      expect(page['frozen']()).toBe(true);

      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/details`).flush(MISSION);
      // The server applied it: 7001 is gone, the new bag exists as 7100.
      backend.expectOne(`${API}/orderbag/order/5001`).flush([
        { id: 7002, ref: 'BV-000124', rangeId: 1, type: 'WEIGHT', articleOptions: [], comment: null },
        { id: 7100, ref: 'BV-000500', rangeId: 1, type: 'PIECE', articleOptions: [], comment: 'Chemises' },
      ]);
      // What is left is worked out against the bags read: 7001 is gone, so nothing remains to
      // delete; the added bag is found under the reference BV-000500 and moves to the edit list
      // with id 7100. An update is still needed because the server's 7002 has no option while the
      // held one has option 3.
      const again = backend.expectOne(`${API}/order/5001`);
      expect(again.request.body).toEqual({
        express: false,
        deleteList: [],
        newList: [],
        editList: [
          { id: 7002, rangeId: 1, articleOptionIdList: [3], type: 'WEIGHT', comment: null, ref: 'BV-000124' },
          { id: 7100, rangeId: 1, articleOptionIdList: [], type: 'PIECE', comment: 'Chemises', ref: 'BV-000500' },
        ],
      });
      again.flush({});
      backend.expectOne(`${API}/ordertransport/1001/done`).flush({});
      expect(page['validatePickUp']()).toBe(true);
    });

    it('after an order update whose answer was lost and that the server applied as sent, a retry only closes', () => {
      hold(edit(), added());
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/order/5001`).flush(null, lost);
      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/details`).flush(MISSION);
      // The one difference from the previous test is that 7002 now comes back with option 3. The
      // bags read equal the bags held, so no second update is sent and the retry goes on to the
      // done request.
      backend.expectOne(`${API}/orderbag/order/5001`).flush([
        { id: 7002, ref: 'BV-000124', rangeId: 1, type: 'WEIGHT', articleOptions: [{ id: 3 }], comment: null },
        { id: 7100, ref: 'BV-000500', rangeId: 1, type: 'PIECE', articleOptions: [], comment: 'Chemises' },
      ]);
      backend.expectNone(`${API}/order/5001`);
      backend.expectOne(`${API}/ordertransport/1001/done`).flush({});
      expect(page['validatePickUp']()).toBe(true);
    });

    it('a retry after a lost answer finds the pick-up closed on the server: finished, with nothing sent again', () => {
      hold(edit(), added());
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/order/5001`).flush({});
      backend.expectOne(`${API}/ordertransport/1001/done`).flush(null, lost);
      page.onValidatePickUp();
      backend
        .expectOne(`${API}/ordertransport/1001/done`)
        .flush({ rawError: { message: 'Cette mission est déjà terminée.' } }, refused);
      // The refusal alone does not finish the pick-up: the mission is read again, and its `doneAt`
      // confirms that it is closed.
      backend.expectOne(`${API}/ordertransport/1001/details`).flush({ ...MISSION, doneAt: '2030-05-06T08:30:00Z' });
      expect(page['validatePickUp']()).toBe(true);
      expect(transport.getOrderTransport()).toBeNull();
    });

    it('a simultaneous pick-up sends one POST with the added bags and the delivery outcomes, and no PUT', () => {
      hold([], added());
      // Replaces the mission that `hold` put in place. The added bag must survive this second
      // call, since the body below still lists it.
      transport.initOrderTransport({ ...MISSION, id: 1002, type: 'DELIVERY', orderId: 5002 });
      transport.setSimultaneous(true);
      transport.addTrackingSheetMissingStatus(9001, false);
      transport.addTrackingSheetMissingStatus(9003, true);
      const page = open_();
      page.onValidatePickUp();

      const post = backend.expectOne(`${API}/ordertransport/1002/simultaneous`);
      expect(post.request.method).toBe('POST');
      expect(JSON.stringify(post.request.body)).toBe(
        JSON.stringify({
          express: false,
          bagList: [{ rangeId: 1, articleOptionIdList: [], type: 'PIECE', comment: 'Chemises', ref: 'BV-000500' }],
          trackingSheetMissingStatus: [
            { id: 9001, missing: false },
            { id: 9003, missing: true },
          ],
        }),
      );
      post.flush({});
      backend.expectNone((req) => req.method === 'PUT');
      expect(page['validatePickUp']()).toBe(true);
      expect(transport.getOrderTransport()).toBeNull();
    });

    it('a refused simultaneous request changes nothing', () => {
      hold([], added());
      transport.setSimultaneous(true);
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/simultaneous`).flush({}, refused);
      // `doneAt` is null in this answer, so the mission is still open and the refusal leaves the
      // simultaneous pick-up ready to be tried again.
      backend.expectOne(`${API}/ordertransport/1001/details`).flush(MISSION);
      expect(page['validatePickUp']()).toBe(false);
      expect(transport.getSimultaneous()).toBe(true);
    });

    it('a simultaneous request without an answer freezes the new bags until the retry', () => {
      hold([], added());
      transport.setSimultaneous(true);
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/simultaneous`).flush(null, lost);
      expect(page['frozen']()).toBe(true);
      page.onValidatePickUp();
      // The same POST goes out again directly, with no reading of the mission first, unlike the
      // retry of an order update.
      backend.expectOne(`${API}/ordertransport/1001/simultaneous`).flush({});
      expect(page['validatePickUp']()).toBe(true);
    });

    it('a refused simultaneous request after one that got no answer, the delivery closed: the finished block', () => {
      hold([], added());
      transport.setSimultaneous(true);
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/simultaneous`).flush(null, lost);
      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/simultaneous`).flush({}, refused);
      backend.expectOne(`${API}/ordertransport/1001/details`).flush({ ...MISSION, doneAt: '2030-05-06T08:30:00Z' });
      // The first request got no answer, so the closed delivery is taken as its result and the
      // refusal of the second one counts as success.
      expect(page['validatePickUp']()).toBe(true);
      expect(transport.getOrderTransport()).toBeNull();
    });

    it('a refused simultaneous request, the delivery closed by another request: the bags are said not recorded', () => {
      hold([], added());
      transport.setSimultaneous(true);
      const page = open_();
      page.onValidatePickUp();
      backend.expectOne(`${API}/ordertransport/1001/simultaneous`).flush({}, refused);
      backend.expectOne(`${API}/ordertransport/1001/details`).flush({ ...MISSION, doneAt: '2030-05-06T08:30:00Z' });
      // Here no earlier request was left unanswered, so the closing cannot come from this page.
      // The same refusal and the same `doneAt` as in the previous test must then lead to the
      // opposite outcome: not finished, with the lost bag named.
      expect(page['validatePickUp']()).toBe(false);
      expect(page['notRecorded']()?.lines).toEqual(['Sac BV-000500 (nouvel enlèvement)']);
      // The mission stays held until the courier has read it.
      expect(transport.getOrderTransport()).not.toBeNull();
    });
  });
});
