// Controller of the order confirmation page and its payment sheet, over the
// built-in sample order (whatever the purchase sheet chose). No payment is
// made: "立即支付" only says so.
import { action, makeObservable, observable } from 'mobx';
import { shopSamplePictures } from '../../../common/constants/shop_samples';
import { cents } from '../../../common/utils/money';
import { Controller } from '../../../platform/container';

export interface OrderAddress {
  /** The recipient. */
  name: string;
  phone: string;
  /** One-line address text. */
  address: string;
}

export interface OrderProduct {
  image: string;
  title: string;
  /** The chosen options, e.g. "款式B/37". */
  spec: string;
  /** Per piece, in cents. */
  price: number;
  quantity: number;
}

export const PayMethod = { wechat: 0, alipay: 1 } as const;

/** The sheet and toasts the controller asks for. */
export interface ConfirmOrderUi {
  toast(text: string): void;
  showPaymentSheet(): void;
  /** Closes the sheet on top of the page. */
  closeSheet(): void;
}

export interface ConfirmOrderDeps {
  ui: ConfirmOrderUi;
  /** The sample pictures; the first is the order line's. */
  pictures?: () => string[];
}

export class ConfirmOrderLogic extends Controller {
  address: OrderAddress | null = null;
  shopName = '';
  products: OrderProduct[] = [];
  /** In cents. */
  shippingFee = 0;
  /** Piece count from which shipping is free; below 1 it never is. */
  freeShippingThreshold = 0;
  payMethod: number = PayMethod.wechat;

  private readonly ui: ConfirmOrderUi;
  private readonly pictures: () => string[];

  constructor(deps: ConfirmOrderDeps) {
    super();
    this.ui = deps.ui;
    this.pictures = deps.pictures ?? shopSamplePictures;
    makeObservable<ConfirmOrderLogic, '_loadMockData'>(this, {
      address: observable.ref,
      shopName: observable,
      products: observable.ref,
      shippingFee: observable,
      freeShippingThreshold: observable,
      payMethod: observable,
      setPayMethod: action,
      _loadMockData: action,
    });
  }

  override onInit(): void {
    this._loadMockData();
  }

  private _loadMockData(): void {
    this.address = { name: '小A', phone: '1380000000', address: '示例市示例区xxxx' };
    this.shopName = '示例衣坊';
    this.products = [
      { image: this.pictures()[0] ?? '', title: '夏季 清冷双层大袖衫长衫印花套装汉服', spec: '款式B/37', price: cents(944), quantity: 1 },
    ];
    this.shippingFee = cents(6);
    this.freeShippingThreshold = 2;
  }

  get productTotal(): number {
    return this.products.reduce((sum, p) => sum + p.price * p.quantity, 0);
  }

  get totalQuantity(): number {
    return this.products.reduce((sum, p) => sum + p.quantity, 0);
  }

  get isFreeShipping(): boolean {
    return this.freeShippingThreshold >= 1 && this.totalQuantity >= this.freeShippingThreshold;
  }

  get actualShippingFee(): number {
    return this.isFreeShipping ? 0 : this.shippingFee;
  }

  get actualSubtotal(): number {
    return this.productTotal + this.actualShippingFee;
  }

  /** Both address states lead to the address list, which is not built. */
  tapAddress(): void {
    this.ui.toast('跳转至地址列表');
  }

  submitOrder(): void {
    this.ui.showPaymentSheet();
  }

  setPayMethod(value: number): void {
    this.payMethod = value;
  }

  pay(): void {
    this.ui.closeSheet();
    this.ui.toast('功能开发中');
  }
}
