import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { PaymentAPI } from '@/common/api/payment_api';
import { t } from '@/common/i18n/strings';
import type { ConsumptionRecord, PaymentOrder, PointPackage, ReadingCard } from '@/common/models/payment';
import { AppRoutes } from '@/common/routers/app_routes';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { UserService } from '@/common/services/user_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { paymentBridge } from '@/platform/native/payment_bridge';
import type { PaymentBridge } from '@/platform/native/payment_bridge_types';
import { type Overlay, overlay } from '@/platform/overlay';
import type { ModalHandle } from '@/platform/state';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';
import { type PayMethod, PaymentFlow } from './payment_flow';
import { type PendingOrder, pendingOrderOf, type RechargeSegment } from './pending_order';
import { RecordList } from './record_list';
import { WechatPayOutcomes } from './wechat_pay_outcomes';

type Sheet = ModalHandle<unknown>;

/** The balance page's three sheets; each opener gives the handle of the sheet it opened. */
export interface BalanceSheets {
  payment(c: BalanceController): Sheet;
  confirm(c: BalanceController): Sheet;
  exchange(c: BalanceController): Sheet;
}

type Api = Pick<
  typeof PaymentAPI,
  'getPackages' | 'getOrders' | 'getRecords' | 'redeemCode' | 'createAlipayOrder' | 'createWechatAppOrder'
>;

export interface BalanceDeps {
  api: Api;
  bridge: PaymentBridge;
  overlay: Overlay;
  navigator: AppNavigator;
  wechatOutcomes: WechatPayOutcomes;
  refreshUserInfo(): Promise<void>;
  isReviewMode(): boolean;
  sheets: BalanceSheets;
  /** Runs `step` after `ms` (the pause between one sheet closing and the next opening); gives its cancel. */
  later(ms: number, step: () => void): () => void;
}

const defaultDeps = (): Omit<BalanceDeps, 'sheets'> => ({
  api: PaymentAPI,
  bridge: paymentBridge,
  overlay,
  navigator: appNavigator,
  wechatOutcomes: WechatPayOutcomes.instance,
  refreshUserInfo: () => UserService.instance.refreshUserInfo(),
  isReviewMode: () => ReviewModeService.instance.isReviewMode,
  later: (ms, step) => {
    const timer = setTimeout(step, ms);
    return () => clearTimeout(timer);
  },
});

/** One sheet closes, the next opens this much later. */
export const SHEET_SWITCH_MS = 100;

/**
 * Controller of "/balance", its package, confirm and exchange-code sheets and the two record pages
 * pushed above it: the catalogue and the choice in it, the pending order and its payment, the
 * exchange code, and the record lists.
 */
export class BalanceController extends Controller {
  pointPackages: PointPackage[] = [];
  readingCards: ReadingCard[] = [];
  isLoadingPackages = false;
  rechargeSegment: RechargeSegment = 'cards';
  /** Index into the current segment's list, or null while nothing is chosen. */
  rechargeSelectedIndex: number | null = null;
  /** The terms tick, shared by the package and the exchange-code sheets; never stored. */
  agreementChecked = false;
  selectedPayMethod: PayMethod = 'alipay';
  /** Set by Pay; the confirm sheet shows it and the payment creates it. Kept after the payment. */
  pendingOrder: PendingOrder | null = null;
  exchangeCodeText = '';
  readonly recharge: RecordList<PaymentOrder>;
  readonly consume: RecordList<ConsumptionRecord>;
  /** One order per confirmation: a second tap while the order and payment run does nothing. */
  readonly payFlight: SingleFlight<[Sheet | null]>;
  readonly exchangeFlight: SingleFlight<[Sheet | null]>;
  private readonly deps: BalanceDeps;
  readonly #flow: PaymentFlow;
  /** The sheet this page opened last. */
  #sheet: Sheet | null = null;
  #cancelSwitch: (() => void) | null = null;

  constructor(sheets: BalanceSheets, deps: Partial<Omit<BalanceDeps, 'sheets'>> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps, sheets };
    const { api } = this.deps;
    this.recharge = new RecordList((page) => api.getOrders(page));
    this.consume = new RecordList((page) => api.getRecords(page));
    this.#flow = new PaymentFlow({
      createAlipayOrder: (id, type) => api.createAlipayOrder(id, type),
      createWechatAppOrder: (id, type) => api.createWechatAppOrder(id, type),
      bridge: this.deps.bridge,
      overlay: this.deps.overlay,
      wechatOutcomes: this.deps.wechatOutcomes,
      refreshBalance: () => this.refreshBalance(),
    });
    this.payFlight = new SingleFlight((sheet: Sheet | null) => this.doConfirmPay(sheet));
    this.exchangeFlight = new SingleFlight((sheet: Sheet | null) => this.doConfirmExchange(sheet));
    makeObservable<this, 'setPackages' | 'setLoadingPackages'>(this, {
      pointPackages: observableShallow,
      readingCards: observableShallow,
      isLoadingPackages: observable,
      rechargeSegment: observable,
      rechargeSelectedIndex: observable,
      agreementChecked: observable,
      selectedPayMethod: observable,
      pendingOrder: observableRef,
      exchangeCodeText: observable,
      canPay: computed,
      canConfirmExchange: computed,
      setRechargeSegment: action,
      setRechargeSelectedIndex: action,
      setAgreementChecked: action,
      setPayMethod: action,
      setExchangeCodeText: action,
      rechargePay: action,
      setPackages: action,
      setLoadingPackages: action,
    });
  }

  override onReady(): void {
    this.refreshBalance();
    void this.loadPackages();
    void this.deps.wechatOutcomes.listen();
  }

  override onClose(): void {
    this.#cancelSwitch?.();
    this.#cancelSwitch = null;
  }

  get canPay(): boolean {
    return this.agreementChecked && this.choice() !== null;
  }

  get canConfirmExchange(): boolean {
    return !this.deps.isReviewMode() && this.agreementChecked && this.exchangeCodeText.trim() !== '';
  }

  get isReviewMode(): boolean {
    return this.deps.isReviewMode();
  }

  setRechargeSegment(segment: RechargeSegment): void {
    this.rechargeSegment = segment;
    this.rechargeSelectedIndex = null;
  }

  setRechargeSelectedIndex(index: number): void {
    this.rechargeSelectedIndex = index;
  }

  setAgreementChecked(value: boolean): void {
    this.agreementChecked = value;
  }

  setPayMethod(method: PayMethod): void {
    this.selectedPayMethod = method;
  }

  setExchangeCodeText(text: string): void {
    this.exchangeCodeText = text;
  }

  /** The terms of service have no page of their own: the tap does nothing. */
  onTermsTap(): void {}

  showPaymentSheet(): void {
    this.switchSheet(() => this.deps.sheets.payment(this));
  }

  /** Review mode switches exchange codes off: the sheet does not open. */
  showExchangeCodeSheet(): void {
    if (this.deps.isReviewMode()) return;
    this.switchSheet(() => this.deps.sheets.exchange(this));
  }

  /** Pay: the chosen entry becomes the pending order and the confirm sheet replaces the package sheet. */
  rechargePay(): void {
    if (!this.agreementChecked) return;
    const order = this.choice();
    if (!order) return;
    this.pendingOrder = order;
    // Every new confirm sheet starts with Alipay chosen.
    this.selectedPayMethod = 'alipay';
    this.switchSheet(() => this.deps.sheets.confirm(this));
  }

  /** Creates one order for the pending one and pays it; `sheet` is the confirm sheet it was pressed in. */
  confirmPay(sheet: Sheet | null): Promise<void> {
    return this.payFlight.run(sheet);
  }

  confirmExchange(sheet: Sheet | null): Promise<void> {
    return this.exchangeFlight.run(sheet);
  }

  goToRechargeRecords(): void {
    void this.recharge.loadFirst();
    void this.deps.navigator.toNamed(AppRoutes.rechargeRecord);
  }

  goToConsumeRecords(): void {
    void this.consume.loadFirst();
    void this.deps.navigator.toNamed(AppRoutes.consumptionRecord);
  }

  /** Loaded once per visit; a failed request leaves the lists as they were. */
  async loadPackages(): Promise<void> {
    this.setLoadingPackages(true);
    try {
      const packages = await this.deps.api.getPackages();
      if (packages) this.setPackages(packages.pointPackages, packages.readingCards);
    } finally {
      this.setLoadingPackages(false);
    }
  }

  private choice(): PendingOrder | null {
    return pendingOrderOf({
      segment: this.rechargeSegment,
      selectedIndex: this.rechargeSelectedIndex,
      pointPackages: this.pointPackages,
      readingCards: this.readingCards,
    });
  }

  private refreshBalance(): void {
    void this.deps.refreshUserInfo();
  }

  /**
   * The page's sheets replace each other: an open one closes and the next opens a moment later, at
   * once when none is open. A switch still waiting when the page closes opens nothing.
   */
  private switchSheet(open: () => Sheet): void {
    this.#cancelSwitch?.();
    this.#cancelSwitch = null;
    const current = this.#sheet;
    if (!current?.isOpen) {
      this.#sheet = open();
      return;
    }
    current.close();
    this.#cancelSwitch = this.deps.later(SHEET_SWITCH_MS, () => {
      this.#cancelSwitch = null;
      if (!this.isClosed) this.#sheet = open();
    });
  }

  private async doConfirmPay(sheet: Sheet | null): Promise<void> {
    const order = this.pendingOrder;
    if (!order) return;
    await this.#flow.pay(this.selectedPayMethod, order, sheet);
  }

  private async doConfirmExchange(sheet: Sheet | null): Promise<void> {
    if (!this.canConfirmExchange) return;
    const code = this.exchangeCodeText.trim();
    const result = await this.deps.overlay.whileLoading(() => this.deps.api.redeemCode(code));
    if (result.success) {
      this.setExchangeCodeText('');
      this.refreshBalance();
      sheet?.close();
    } else {
      this.deps.overlay.error(result.message ?? t.balance.exchangeFailed);
    }
  }

  private setPackages(points: PointPackage[], cards: ReadingCard[]): void {
    this.pointPackages = points;
    this.readingCards = cards;
  }

  private setLoadingPackages(on: boolean): void {
    this.isLoadingPackages = on;
  }
}
