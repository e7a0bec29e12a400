/*
 * Checks the order controller's sums, payment choice and UI calls without rendering anything. A
 * helper builds a fresh controller on a recording UI and runs onInit by hand, so each test starts
 * from the sample order. The totals cases then replace lines and threshold and compare the amounts
 * as formatted text; the other cases compare the recorded calls in order.
 */
import { yuanWithCents } from '../../../common/utils/money';
import { ConfirmOrderLogic, PayMethod, type ConfirmOrderUi, type OrderProduct } from './confirm_order_logic';

class FakeUi implements ConfirmOrderUi {
  /**
   * One list for all three kinds of call, so a test can also check the order between them.
   */
  steps: string[] = [];
  toast(text: string) {
    this.steps.push(`toast ${text}`);
  }
  showPaymentSheet() {
    this.steps.push('payment sheet');
  }
  closeSheet() {
    this.steps.push('close sheet');
  }
}

function make() {
  const ui = new FakeUi();
  const logic = new ConfirmOrderLogic({ ui, pictures: () => ['http://127.0.0.1/assets/shop/goods_1.jpg'] });
  // The constructor leaves the order empty; the sample lines, fee and threshold arrive here.
  logic.onInit();
  return { logic, ui };
}

const line = (price: number, quantity: number): OrderProduct => ({ image: '', title: 't', spec: 's', price, quantity });

/** What the page shows: product total, shipping row (null when hidden), pieces, subtotal. */
function shown(logic: ConfirmOrderLogic) {
  // The fee itself stays at 600 cents when shipping is free, so the null has to come from
  // isFreeShipping.
  return {
    products: yuanWithCents(logic.productTotal),
    shipping: logic.isFreeShipping ? null : yuanWithCents(logic.shippingFee),
    pieces: logic.totalQuantity,
    subtotal: yuanWithCents(logic.actualSubtotal),
  };
}

describe('order totals', () => {
  it('the sample order: 944.00 plus 6.00 shipping for one piece', () => {
    const { logic } = make();
    expect(logic.products).toEqual([
      { image: 'http://127.0.0.1/assets/shop/goods_1.jpg', title: '夏季 清冷双层大袖衫长衫印花套装汉服', spec: '款式B/37', price: 94400, quantity: 1 },
    ]);
    expect(shown(logic)).toEqual({ products: '944.00', shipping: '6.00', pieces: 1, subtotal: '950.00' });
  });

  // Pieces count towards the threshold, not lines: one line of 2 reaches threshold 2. With
  // threshold 0, five pieces give 472000 + 600 = 472600 cents, "4726.00".
  it.each([
    { name: 'the count reaching the threshold drops the shipping', products: [line(94400, 2)], threshold: 2, want: { products: '1888.00', shipping: null, pieces: 2, subtotal: '1888.00' } },
    { name: 'one below the threshold still pays it', products: [line(94400, 1)], threshold: 2, want: { products: '944.00', shipping: '6.00', pieces: 1, subtotal: '950.00' } },
    { name: 'threshold 0 is never free', products: [line(94400, 5)], threshold: 0, want: { products: '4720.00', shipping: '6.00', pieces: 5, subtotal: '4726.00' } },
    { name: 'a negative threshold is never free', products: [line(100, 1)], threshold: -1, want: { products: '1.00', shipping: '6.00', pieces: 1, subtotal: '7.00' } },
    {
      name: '944.00 x 1 with 100.00 x 2 is free at threshold 2',
      products: [line(94400, 1), line(10000, 2)],
      threshold: 2,
      want: { products: '1144.00', shipping: null, pieces: 3, subtotal: '1144.00' },
    },
    // 0.1 + 0.2 in yuan would not add up to 0.30 in floating point
    { name: 'cents add up exactly', products: [line(10, 1), line(20, 1)], threshold: 0, want: { products: '0.30', shipping: '6.00', pieces: 2, subtotal: '6.30' } },
    { name: 'no lines', products: [], threshold: 2, want: { products: '0.00', shipping: '6.00', pieces: 0, subtotal: '6.00' } },
  ])('$name', ({ products, threshold, want }) => {
    const { logic } = make();
    // The 600 cent fee loaded by onInit stays, which is why an order without lines still has a
    // subtotal of "6.00".
    logic.products = products;
    logic.freeShippingThreshold = threshold;
    expect(shown(logic)).toEqual(want);
  });
});

describe('address and payment', () => {
  it.each([true, false])('the address card toasts "跳转至地址列表" (address present: %s)', (present) => {
    const { logic, ui } = make();
    if (!present) logic.address = null;
    logic.tapAddress();
    expect(ui.steps).toEqual(['toast 跳转至地址列表']);
  });

  it('opens with WeChat Pay; a method tap moves the choice, which the controller keeps', () => {
    const { logic, ui } = make();
    expect(logic.payMethod).toBe(PayMethod.wechat);
    logic.submitOrder();
    logic.setPayMethod(PayMethod.alipay);
    logic.submitOrder();
    // Opening the sheet again doesn't reset the chosen method.
    expect([ui.steps, logic.payMethod]).toEqual([['payment sheet', 'payment sheet'], PayMethod.alipay]);
  });

  it('"立即支付" closes the sheet first, then says payment is not available', () => {
    const { logic, ui } = make();
    logic.pay();
    expect(ui.steps).toEqual(['close sheet', 'toast 功能开发中']);
  });
});
