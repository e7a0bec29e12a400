import { CommodityDetailsLogic, initialChoices, type CommodityDetailsUi } from './commodity_details_logic';
import { DeliveryStatus, type DeliveryStatus as Status } from './commodity_details_models';

const PICS = [1, 2, 3, 4, 5].map((i) => `http://127.0.0.1/assets/shop/goods_${i}.jpg`);

/**
 * Keeps one shared list of steps next to the detailed lists. Sheets and routes both write to
 * steps, so a test can check their order against each other, while routes keeps the arguments.
 */
class FakeUi implements CommodityDetailsUi {
  toasts: string[] = [];
  steps: string[] = [];
  routes: { name: string; args?: Record<string, unknown> }[] = [];
  previews: { urls: string[]; index: number }[] = [];
  toast(text: string) {
    this.toasts.push(text);
  }
  previewImages(urls: string[], index: number) {
    this.previews.push({ urls, index });
  }
  openRoute(name: string, args?: Record<string, unknown>) {
    this.steps.push(`open ${name}`);
    this.routes.push({ name, args });
  }
  showParamsSheet() {
    this.steps.push('params sheet');
  }
  showPurchaseSheet() {
    this.steps.push('purchase sheet');
  }
  closeSheet() {
    this.steps.push('close sheet');
  }
}

/**
 * Calls onInit by hand, so a test starts with the sample product already loaded.
 */
function make(): { logic: CommodityDetailsLogic; ui: FakeUi } {
  const ui = new FakeUi();
  // Hands out a fresh copy on each call, so a controller that changed its list could not alter
  // PICS, which the expectations compare with.
  const logic = new CommodityDetailsLogic({ ui, pictures: () => [...PICS] });
  logic.onInit();
  return { logic, ui };
}

/** A strip that records where it was sent. */
function attachStrip(logic: CommodityDetailsLogic, maxOffset: number) {
  // Returned while still empty; the controller's later animateTo calls fill this same array, so
  // tests read it after acting.
  const moves: { offset: number; ms: number }[] = [];
  logic.thumbScrollController.attach({ offset: 0, maxOffset, viewport: 343, animateTo: (offset, ms) => moves.push({ offset, ms }) });
  return moves;
}

describe('sample product', () => {
  it('loads the sample with the first option of each attribute chosen', () => {
    const { logic } = make();
    expect(logic.images).toEqual(PICS);
    expect(logic.detailImages).toEqual(PICS.slice(0, 2));
    expect(logic.brand).toEqual({ id: 'brand_001', name: '示例衣坊', logo: PICS[0], slogan: '四季各有不同' });
    expect([logic.price, logic.listPrice]).toEqual([77900, 99900]);
    expect(logic.selectedOptionIndexes).toEqual([0, 0]);
    expect([logic.quantity, logic.maxPurchaseQuantity, logic.stock, logic.deliveryStatus]).toEqual([1, 10, 50, DeliveryStatus.available]);
  });

  // The result holds one index per attribute. In "尺码" the options 0 and 1 are unavailable, so 2 is
  // chosen; "颜色" has options but none available and "空" has no options at all, and both give -1.
  it('chooses the first available option, and -1 for an attribute with none', () => {
    const opt = (name: string, isAvailable: boolean) => ({ name, isAvailable });
    expect(
      initialChoices([
        { name: '尺码', options: [opt('36', false), opt('37', false), opt('38', true)] },
        { name: '颜色', options: [opt('红', false), opt('蓝', false)] },
        { name: '空', options: [] },
      ]),
    ).toEqual([2, -1, -1]);
  });
});

describe('carousel and strip', () => {
  // The last two rows differ only in how far the strip can scroll: page 3 wants 104, and a strip
  // that ends at 60 stops there. Page 1 needs no scrolling and stays at 0.
  it.each([
    { index: 1, max: 300, offset: 0 },
    { index: 3, max: 300, offset: 104 },
    { index: 3, max: 60, offset: 60 },
  ])('page $index highlights its thumbnail and scrolls the strip to $offset', ({ index, max, offset }) => {
    const { logic } = make();
    const moves = attachStrip(logic, max);
    logic.onPageChanged(index);
    expect(logic.selectedThumbIndex).toBe(index);
    expect(moves).toEqual([{ offset, ms: 200 }]);
  });

  // No strip is attached here, so the highlight must move without a scroll target and without an
  // error.
  it('a strip that is not on screen is left alone', () => {
    const { logic } = make();
    logic.onPageChanged(3);
    expect(logic.selectedThumbIndex).toBe(3);
  });

  it('a thumbnail tap highlights at once and animates the pager there', () => {
    const { logic } = make();
    const pages: [number, number][] = [];
    // This pager only records the request and reports no page change back, so the highlight
    // expected below can come only from the tap itself.
    logic.pageController.attach({ animateToPage: (i, ms) => pages.push([i, ms]) });
    logic.onThumbTap(4);
    expect(logic.selectedThumbIndex).toBe(4);
    expect(pages).toEqual([[4, 300]]);
  });

  it('closing disposes both handles', () => {
    const { logic } = make();
    logic.onClose();
    // Attached after closing on purpose: a disposed scroll handle must not pass on the movement
    // that page 3 would otherwise cause.
    const moves = attachStrip(logic, 300);
    logic.onPageChanged(3);
    expect(moves).toEqual([]);
    expect(logic.pageController.isAttached).toBe(false);
  });

  it('previews copies of the picture lists', () => {
    const { logic, ui } = make();
    logic.openPicture(2);
    // A detail picture is opened by its address, not its index; the second address is found at
    // index 1 of the two detail pictures.
    logic.openDetailPicture(PICS[1]);
    expect(ui.previews).toEqual([
      { urls: PICS, index: 2 },
      { urls: PICS.slice(0, 2), index: 1 },
    ]);
    // Shortens the list the UI received. The controller's own five pictures must remain, which
    // shows that the preview was given a copy.
    ui.previews[0].urls.pop();
    expect(logic.images).toHaveLength(5);
  });
});

describe('brand and chat', () => {
  it('open the profile and a chat with the brand', () => {
    const { logic, ui } = make();
    logic.openBrand();
    logic.contactBrand();
    expect(ui.routes).toEqual([
      { name: '/user_profile', args: { userId: 'brand_001' } },
      { name: '/chart', args: { peerUserId: 'brand_001', peerNickname: '示例衣坊', conversationId: '' } },
    ]);
  });

  it('do nothing without a brand', () => {
    const { logic, ui } = make();
    logic.brand = null;
    logic.openBrand();
    logic.contactBrand();
    expect(ui.routes).toEqual([]);
  });
});

describe('purchase choices', () => {
  // Here a is the attribute, o the option, and after lists the choices for "款式" and then "尺码".
  // Each row starts from [0, 0]. Tapping the chosen chip again does not clear it, and an
  // unavailable or missing option leaves both choices as they were.
  it.each([
    { name: '"41" is unavailable', a: 1, o: 5, after: [0, 0] },
    { name: 'the chosen chip', a: 0, o: 0, after: [0, 0] },
    { name: '"款式C" moves only "款式"', a: 0, o: 2, after: [2, 0] },
    { name: '"38" moves only "尺码"', a: 1, o: 2, after: [0, 2] },
    { name: 'an option that does not exist', a: 1, o: 9, after: [0, 0] },
  ])('selectAttribute on $name', ({ a, o, after }) => {
    const { logic } = make();
    logic.selectAttribute(a, o);
    expect(logic.selectedOptionIndexes).toEqual(after);
  });
});

describe('purchase count', () => {
  it('nine "+" give 10, the tenth toasts "超出限购数量" and the count stays', () => {
    const { logic, ui } = make();
    // The count starts at 1, so nine presses reach the purchase limit of 10. The sample's stock of
    // 50 is well above that, so only the limit can stop the tenth press.
    for (let i = 0; i < 9; i++) logic.incrementQuantity();
    expect([logic.quantity, ui.toasts]).toEqual([10, []]);
    logic.incrementQuantity();
    expect([logic.quantity, ui.toasts]).toEqual([10, ['超出限购数量']]);
  });

  it('at a stock of 3 "+" stops and toasts "库存不足"', () => {
    const { logic, ui } = make();
    // A stock below the purchase limit makes the stock the first barrier: the presses give 2, then
    // 3, and the third is refused.
    logic.stock = 3;
    logic.incrementQuantity();
    logic.incrementQuantity();
    logic.incrementQuantity();
    expect([logic.quantity, ui.toasts]).toEqual([3, ['库存不足']]);
  });

  it('the limit is tested before the stock', () => {
    const { logic, ui } = make();
    // Count, limit and stock are all 10, so both checks would refuse; the single toast shows which
    // one comes first.
    logic.stock = 10;
    logic.quantity = 10;
    logic.incrementQuantity();
    expect(ui.toasts).toEqual(['超出限购数量']);
  });

  it('"—" shrinks the count and is silent at 1', () => {
    const { logic, ui } = make();
    logic.incrementQuantity();
    // The first press goes from 2 back to 1; the second finds the minimum and changes nothing.
    logic.decrementQuantity();
    logic.decrementQuantity();
    expect([logic.quantity, ui.toasts]).toEqual([1, []]);
  });
});

describe('buy button', () => {
  it.each([
    { status: 0, text: '立即购买', canBuy: true },
    { status: 1, text: '当前地区无法配送', canBuy: false },
    { status: 2, text: '库存不足', canBuy: false },
    { status: 3, text: '库存不足', canBuy: false },
  ])('status $status reads "$text"', ({ status, text, canBuy }) => {
    const { logic } = make();
    // The cast is needed because the table's status is a plain number to the compiler. Statuses 2
    // and 3 share one text, and only 0 allows buying.
    logic.deliveryStatus = status as Status;
    expect([logic.buyButtonText, logic.canBuy]).toEqual([text, canBuy]);
  });

  it('closes the sheet, then opens the order page', () => {
    const { logic, ui } = make();
    logic.buy();
    // The order matters: the sheet has to be closed before the order page opens over the product
    // page.
    expect(ui.steps).toEqual(['close sheet', 'open /confirm_order']);
    expect(ui.routes).toEqual([{ name: '/confirm_order', args: undefined }]);
  });

  it('without an address toasts "请先填写收货地址" and keeps the sheet', () => {
    const { logic, ui } = make();
    // The sample comes with an address, so it is removed here. The empty list of steps shows that
    // the sheet was not closed and no page was opened.
    logic.address = null;
    logic.buy();
    expect([ui.steps, ui.toasts]).toEqual([[], ['请先填写收货地址']]);
  });

  it('a disabled button does nothing', () => {
    const { logic, ui } = make();
    // The address is still present, so the status alone must stop the purchase, and it does so
    // without a toast.
    logic.deliveryStatus = DeliveryStatus.outOfStock;
    logic.buy();
    expect([ui.steps, ui.toasts]).toEqual([[], []]);
  });

  it.each([
    { hasAddress: true, toast: '跳转至地址列表' },
    { hasAddress: false, toast: '跳转至添加新地址' },
  ])('the address bar toasts "$toast"', ({ hasAddress, toast }) => {
    const { logic, ui } = make();
    // Only the second row removes the sample's address; the first uses it as loaded.
    if (!hasAddress) logic.address = null;
    logic.tapAddress();
    expect(ui.toasts).toEqual([toast]);
  });
});
