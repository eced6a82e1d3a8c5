import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormBuilder, FormControl, FormGroup, FormRecord, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderComponent } from '../../components/header/header.component';
import { ArticleFamilyType, ArticleOption, ArticleRange } from '../../models/article.model';
import { editorBagNumber, type BagEditorMode } from '../../models/bag-number';
import { optionsForType } from '../../models/bag-options';
import { BagDraft } from '../../models/mission-request.model';
import { bagRefFromLabel, isUsableRef, refText, sameRef, type ScannedRef } from '../../models/scan-reference';
import { titleCase, upperCase } from '../../models/text-case';
import { BarcodeScannerService, type ScanOptions, type ScanResult } from '../../platform/barcode-scanner.service';
import { ScanFeedbackService } from '../../platform/scan-feedback.service';
import {
  DialogService,
  type DialogOptions,
  type DialogTexts,
  type PreparedDialog,
} from '../../platform/dialog.service';
import { whenIdle } from '../../platform/when-idle';
import { TransportService } from '../../services/transport.service';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

type ManageBagForm = FormGroup<{
  comment: FormControl<string | null>;
  /** One switch per article option, named by the option's id. */
  options: FormRecord<FormControl<boolean>>;
}>;

/** Under the ranges, after a tap on "VALIDER LE SAC" with none chosen. */
export const RANGE_MISSING_MESSAGE = 'Choisissez une gamme pour valider le sac.';
/** The same, when the customer is offered no range at all: the bag cannot be validated. */
export const NO_RANGE_MESSAGE = "Aucune gamme n'est proposée pour ce client : le sac ne peut pas être validé.";

/** How soon after the scanner is asked for the confirmation's dialog is built, idle time or not. */
const CONFIRMATION_BUILT_WITHIN_MS = 300;

// The icons of this screen, under the names its template uses.
addIcons({ trash });

/** The bag editor: type, range, options and comment of one bag, then the scan of its label. */
@Component({
  selector: 'bv-manage-bag',
  imports: [ReactiveFormsModule, HeaderComponent, IonContent, IonButton, IonIcon, IonToggle, IonTextarea],
  templateUrl: './manage-bag.page.html',
  styleUrl: './manage-bag.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageBagPage implements OnInit {
  private readonly transport = inject(TransportService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly fb = inject(FormBuilder);

  /** Route data: exactly one of the three is true. */
  readonly new = input(false);
  readonly editNew = input(false);
  readonly edit = input(false);
  /** Route parameter: the index of the edited bag in its list. */
  readonly bagId = input<string>();

  protected readonly selectedType = signal<ArticleFamilyType>('PIECE');
  protected readonly selectedRange = signal<ArticleRange | null>(null);
  protected readonly manageBagForm = signal<ManageBagForm | null>(null);
  protected readonly bagNumber = signal(0);
  protected readonly ranges = signal<ArticleRange[]>([]);
  private readonly options = signal<ArticleOption[]>([]);
  protected readonly shownOptions = computed(() => this.getArticleOptionFilteredList());
  /** Set by a tap on "VALIDER LE SAC" while no range is chosen; cleared by the choice of one. */
  protected readonly rangeMissing = signal(false);
  protected readonly rangeMissingMessage = computed(() =>
    this.ranges().length > 0 ? RANGE_MISSING_MESSAGE : NO_RANGE_MESSAGE,
  );
  private readonly rangeBoxes = viewChild<ElementRef<HTMLElement>>('rangeBoxes');

  protected readonly upperCase = upperCase;
  protected readonly titleCase = titleCase;

  protected get mode(): BagEditorMode {
    if (this.edit()) return 'edit';
    if (this.editNew()) return 'editNew';
    return 'new';
  }

  protected get index(): number {
    return Number(this.bagId());
  }

  ngOnInit(): void {
    if (!this.transport.getOrderTransport()) {
      void this.nav.navigateRoot('/missions-list');
      return;
    }
    // Only a typed address can name a bag that is not there, or reach the bags of an
    // order already sent to the server: back to the bags.
    if (this.transport.orderFrozen() || (this.mode !== 'new' && !this.getBag())) {
      void this.nav.navigateRoot('/pick-up');
      return;
    }
    this.options.set([...this.transport.getArticleOptionMap().values()]);
    this.ranges.set([...this.transport.getRangeMap().values()].sort((a, b) => a.id - b.id));
    this.bagNumber.set(this.getBagNumber());
    this.buildForm();
    if (this.mode !== 'new') this.loadOrderBagOrder();
  }

  buildForm(): void {
    const draft = this.mode === 'new' ? undefined : this.getBag();
    const chosen = new Set(draft?.articleOptionIdList ?? []);
    const options = this.fb.nonNullable.record<boolean>({});
    for (const id of this.transport.getArticleOptionMap().keys()) {
      options.addControl(String(id), this.fb.nonNullable.control(chosen.has(id)));
    }
    this.manageBagForm.set(
      this.fb.group({ comment: this.fb.control<string | null>(draft ? draft.comment : ''), options }),
    );
  }

  /** The draft being edited; undefined in new mode. */
  getBag(): BagDraft | undefined {
    if (this.mode === 'editNew') return this.transport.getNewList()[this.index];
    if (this.mode === 'edit') return this.transport.getEditList()[this.index];
    return undefined;
  }

  getBagNumber(): number {
    return editorBagNumber(
      this.mode,
      this.index,
      this.transport.getEditList().length,
      this.transport.getNewList().length,
    );
  }

  /** Takes the draft's type and range, and clears its reference: the bag must be scanned again. */
  loadOrderBagOrder(): void {
    const draft = this.getBag();
    if (!draft) return;
    this.selectedType.set(draft.type);
    this.selectedRange.set(this.transport.getRangeMap().get(draft.rangeId) ?? null);
    draft.ref = null;
  }

  getArticleOptionFilteredList(): ArticleOption[] {
    return optionsForType(this.options(), this.selectedType());
  }

  protected selectType(type: ArticleFamilyType): void {
    this.selectedType.set(type);
  }

  protected selectRange(range: ArticleRange): void {
    this.selectedRange.set(range);
    this.rangeMissing.set(false);
  }

  onRemoveBag(): void {
    // A bag added on this visit has a server id only once an order update whose answer
    // was lost has been found on the server: it is then deleted there like any other.
    const draft = this.getBag();
    if (draft?.id !== undefined) this.transport.getDeleteList().push({ id: draft.id });
    if (this.mode === 'editNew') {
      this.transport.getNewList().splice(this.index, 1);
    } else if (this.mode === 'edit') {
      this.transport.getEditList().splice(this.index, 1);
    }
    void this.nav.navigateRoot('/pick-up');
  }

  async onValidateBag(): Promise<void> {
    // The button stays tappable while no range is chosen, so that the courier learns what is missing:
    // the message under the ranges, which are brought into view with the first one focused.
    if (!this.selectedRange()) {
      this.rangeMissing.set(true);
      this.rangeBoxes()?.nativeElement.querySelector('button')?.focus();
      return;
    }
    const options: ScanOptions = {
      formats: ['CODE_128', 'QR_CODE'],
      torch: true,
      flipCamera: true,
      title: `Étiquette du sac ${this.bagNumber()}`,
    };
    // The confirmation's dialog is built while the courier aims (its first render is most of
    // what it costs), its number filled in as soon as the label is read: it then shows as soon as
    // the scanner has gone.
    const prepared: { confirmation?: PreparedDialog; over?: boolean } = {};
    const confirmation = (ref: ScannedRef | null) =>
      (prepared.confirmation ??= this.dialogs.prepare(this.confirmationOf(ref)));
    // Soon in any case: a label may be held up as soon as the camera shows its picture.
    whenIdle(() => {
      if (!prepared.over) confirmation(null);
    }, CONFIRMATION_BUILT_WITHIN_MS);
    const read = (label: ScanResult): boolean => {
      const ref = bagRefFromLabel(label);
      if (isUsableRef(ref) && !this.bagRefAlreadyExist(ref)) confirmation(ref).set(this.confirmationOf(ref));
      return false;
    };
    try {
      let label;
      try {
        label = await this.scanner.scan(() => options, read);
      } catch (error) {
        void this.dialogs.toast(error instanceof Error ? error.message : String(error), 2000);
        return;
      }
      await this.confirmScan(label, confirmation);
    } finally {
      prepared.over = true;
      prepared.confirmation?.discard();
    }
  }

  /** What follows the scan of the label: a refusal, or the confirmation of its number and the draft saved. */
  private async confirmScan(
    label: ScanResult | null,
    confirmation: (ref: ScannedRef) => PreparedDialog,
  ): Promise<void> {
    if (!label) return;
    const ref = bagRefFromLabel(label);
    if (this.bagRefAlreadyExist(ref)) {
      this.feedback.give('refused');
      await this.showBagRefAlreadyExistWarning();
      return;
    }
    // An empty label shows nothing, but the courier still feels that it was not taken.
    if (!isUsableRef(ref)) {
      this.feedback.give('refused');
      return;
    }
    this.feedback.give('accepted');
    const dialog = confirmation(ref);
    dialog.set(this.confirmationOf(ref));
    const { role } = await dialog.open();
    if (role === 'confirm') this.editBag(ref);
  }

  /** The confirmation of the label's number; without a number yet, its dialog to be filled in. */
  private confirmationOf(ref: ScannedRef | null): DialogOptions & Required<DialogTexts> {
    return {
      header: `Sac  ${this.bagNumber()} vérifié`,
      message: `Numéro : ${ref === null ? '' : refText(ref)}`,
      backdropDismiss: false,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Confirmer', role: 'confirm' },
      ],
    };
  }

  /** Saves the draft with the confirmed reference in its list, then goes back to the bags. */
  editBag(ref: ScannedRef): void {
    const form = this.manageBagForm();
    const range = this.selectedRange();
    if (!form || !range) return;
    const switches = form.controls.options.controls;
    const draft: BagDraft = {
      rangeId: range.id,
      articleOptionIdList: this.getArticleOptionFilteredList()
        .filter((option) => switches[String(option.id)]?.value)
        .map((option) => option.id),
      type: this.selectedType(),
      comment: form.controls.comment.value ? form.controls.comment.value : null,
      ref,
    };
    switch (this.mode) {
      case 'new':
        this.transport.getNewList().push(draft);
        break;
      case 'editNew': {
        // An added bag the server already holds keeps its id (see onRemoveBag).
        const id = this.getBag()?.id;
        this.transport.getNewList()[this.index] = id === undefined ? draft : { id, ...draft };
        break;
      }
      case 'edit':
        // The server's id first, as the draft it replaces had it.
        this.transport.getEditList()[this.index] = { id: this.getBag()?.id, ...draft };
        break;
    }
    void this.nav.navigateRoot('/pick-up');
  }

  /** Whether another draft already carries this reference (same type and value). */
  bagRefAlreadyExist(ref: unknown): boolean {
    return [...this.transport.getEditList(), ...this.transport.getNewList()].some(
      (bag) => bag.ref !== null && sameRef(bag.ref, ref),
    );
  }

  async showBagRefAlreadyExistWarning(): Promise<void> {
    await this.dialogs.open({
      header: 'ERREUR',
      message: 'Ce code barre a déjà été scanné',
      buttons: ['Ok'],
      backdropDismiss: false,
    });
  }
}
