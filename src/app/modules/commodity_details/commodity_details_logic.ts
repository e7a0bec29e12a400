// Controller of the product page and of its purchase sheet, over the built-in
// sample product. No DOM here: the view attaches the carousel and the strip
// to the handles, and the sheets, toasts and page openings come in as `ui`.
import { action, makeObservable, observable } from 'mobx';
import { shopSamplePictures } from '../../../common/constants/shop_samples';
import { cents } from '../../../common/utils/money';
import { Controller } from '../../../platform/container';
import { PageHandle, ScrollHandle } from '../../../common/utils/scroll/scroll_handles';
import {
  DeliveryStatus,
  type AddressInfo,
  type BrandInfo,
  type ProductAttribute,
  type ProductParam,
} from './commodity_details_models';
import { thumbStripOffset } from './commodity_details_rules';

const STRIP_MS = 200;
const PAGER_MS = 300;

/** The sheets, toasts and page openings the controller asks for. */
export interface CommodityDetailsUi {
  toast(text: string): void;
  /** The full-screen preview of `urls` at `index`. */
  previewImages(urls: string[], index: number): void;
  openRoute(name: string, args?: Record<string, unknown>): void;
  showParamsSheet(): void;
  showPurchaseSheet(): void;
  /** Closes the sheet on top of the page. */
  closeSheet(): void;
}

export interface CommodityDetailsDeps {
  ui: CommodityDetailsUi;
  /** The five sample pictures; the ones shipped with the app unless a test gives others. */
  pictures?: () => string[];
}

export class CommodityDetailsLogic extends Controller {
  images: string[] = [];
  detailImages: string[] = [];
  selectedThumbIndex = 0;
  productName = '';
  productDesc = '';
  /** In cents. */
  price = 0;
  /** Struck-through list price, in cents. */
  listPrice = 0;
  serviceTags: string[] = [];
  params: ProductParam[] = [];
  brand: BrandInfo | null = null;
  attributes: ProductAttribute[] = [];
  /** Chosen option per attribute, -1 for none. */
  selectedOptionIndexes: number[] = [];
  quantity = 1;
  maxPurchaseQuantity = 10;
  stock = 50;
  deliveryStatus: DeliveryStatus = DeliveryStatus.available;
  address: AddressInfo | null = null;
  pageController!: PageHandle;
  readonly thumbScrollController = new ScrollHandle();

  private readonly ui: CommodityDetailsUi;
  private readonly pictures: () => string[];

  constructor(deps: CommodityDetailsDeps) {
    super();
    this.ui = deps.ui;
    this.pictures = deps.pictures ?? shopSamplePictures;
    makeObservable<CommodityDetailsLogic, '_loadMockData'>(this, {
      images: observable.ref,
      detailImages: observable.ref,
      selectedThumbIndex: observable,
      productName: observable,
      productDesc: observable,
      price: observable,
      listPrice: observable,
      serviceTags: observable.ref,
      params: observable.ref,
      brand: observable.ref,
      attributes: observable.ref,
      selectedOptionIndexes: observable,
      quantity: observable,
      stock: observable,
      deliveryStatus: observable,
      address: observable.ref,
      onPageChanged: action,
      onThumbTap: action,
      selectAttribute: action,
      incrementQuantity: action,
      decrementQuantity: action,
      _loadMockData: action,
    });
  }

  override onInit(): void {
    this.pageController = new PageHandle();
    this._loadMockData();
  }

  override onClose(): void {
    this.pageController?.dispose();
    this.thumbScrollController.dispose();
  }

  private _loadMockData(): void {
    const pictures = this.pictures();
    this.images = pictures;
    this.detailImages = pictures.slice(0, 2);
    this.productName = '示例衣坊 夏季 清冷双层大袖衫长衫印花套装汉服 女款';
    this.productDesc = '这里描述这件衣服的故事与设计思考。夏款套装印花才去xxxx设计，灵感来自于xxxx';
    this.price = cents(779);
    this.listPrice = cents(999);
    this.serviceTags = ['保证正品', '24小时发货', '7天无理由退换'];
    this.params = [
      { label: '上市年份季节', value: '2026年春季' },
      { label: '品牌', value: '示例衣坊' },
      { label: '货号', value: 'XYZ000123' },
    ];
    this.brand = { id: 'brand_001', name: '示例衣坊', logo: pictures[0] ?? '', slogan: '四季各有不同' };
    this.attributes = [
      { name: '款式', options: ['款式A', '款式B', '款式C'].map((name) => ({ name, isAvailable: true })) },
      { name: '尺码', options: ['36', '37', '38', '39', '40', '41', '42'].map((name) => ({ name, isAvailable: name !== '41' })) },
    ];
    this.address = { name: '小A', address: '示例市示例区示例路100号示例园' };
    this.selectedOptionIndexes = initialChoices(this.attributes);
  }

  // ------------------------------------------------------------------ carousel and thumbnails

  /** The carousel reports a new page (by swipe or on the way of an animation). */
  onPageChanged(index: number): void {
    this.selectedThumbIndex = index;
    this._scrollThumbToVisible(index);
  }

  onThumbTap(index: number): void {
    this.selectedThumbIndex = index;
    this.pageController.animateToPage(index, PAGER_MS);
  }

  private _scrollThumbToVisible(index: number): void {
    const strip = this.thumbScrollController;
    if (!strip.isAttached) return;
    strip.animateTo(thumbStripOffset(index, strip.maxOffset), STRIP_MS);
  }

  openPicture(index: number): void {
    this.ui.previewImages([...this.images], index);
  }

  openDetailPicture(url: string): void {
    this.ui.previewImages([...this.detailImages], this.detailImages.indexOf(url));
  }

  // ------------------------------------------------------------------ brand, parameters, bottom bar

  openBrand(): void {
    if (this.brand) this.ui.openRoute('/user_profile', { userId: this.brand.id });
  }

  contactBrand(): void {
    if (!this.brand) return;
    this.ui.openRoute('/chart', { peerUserId: this.brand.id, peerNickname: this.brand.name, conversationId: '' });
  }

  showParams(): void {
    this.ui.showParamsSheet();
  }

  showPurchase(): void {
    this.ui.showPurchaseSheet();
  }

  // ------------------------------------------------------------------ purchase sheet

  tapAddress(): void {
    this.ui.toast(this.address ? '跳转至地址列表' : '跳转至添加新地址');
  }

  /** The sheet's product picture opens the preview at the first picture. */
  openSheetPicture(): void {
    if (this.images.length > 0) this.openPicture(0);
  }

  selectAttribute(attributeIndex: number, optionIndex: number): void {
    const option = this.attributes[attributeIndex]?.options[optionIndex];
    if (!option?.isAvailable) return;
    if (this.selectedOptionIndexes[attributeIndex] === optionIndex) return;
    this.selectedOptionIndexes[attributeIndex] = optionIndex;
  }

  incrementQuantity(): void {
    if (this.quantity >= this.maxPurchaseQuantity) {
      this.ui.toast('超出限购数量');
    } else if (this.quantity >= this.stock) {
      this.ui.toast('库存不足');
    } else {
      this.quantity += 1;
    }
  }

  decrementQuantity(): void {
    if (this.quantity > 1) this.quantity -= 1;
  }

  get buyButtonText(): string {
    switch (this.deliveryStatus) {
      case DeliveryStatus.available:
        return '立即购买';
      case DeliveryStatus.regionUnavailable:
        return '当前地区无法配送';
      default:
        return '库存不足';
    }
  }

  get canBuy(): boolean {
    return this.deliveryStatus === DeliveryStatus.available;
  }

  /** The sheet's buy button; the order page shows its own sample order. */
  buy(): void {
    if (!this.canBuy) return;
    if (!this.address) {
      this.ui.toast('请先填写收货地址');
      return;
    }
    this.ui.closeSheet();
    this.ui.openRoute('/confirm_order');
  }
}

/** Each attribute's first available option, or -1 when it has none. */
export function initialChoices(attributes: readonly ProductAttribute[]): number[] {
  return attributes.map((a) => a.options.findIndex((o) => o.isAvailable));
}
