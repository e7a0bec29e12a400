/*
 * Renders the fee card and the bottom bar over one sample order, below and at the free shipping
 * threshold, and compares their texts and the number of rows.
 */
import { render, screen } from '@testing-library/react';
import { ConfirmOrderLogic, type ConfirmOrderUi } from './confirm_order_logic';
import { FeeCard, OrderBottomBar } from './confirm_order_view';

/**
 * Any property read gives a function that does nothing, so every UI call is accepted and ignored.
 */
const noUi = new Proxy({}, { get: () => () => {} }) as ConfirmOrderUi;

function orderOf(quantity: number): ConfirmOrderLogic {
  const logic = new ConfirmOrderLogic({ ui: noUi, pictures: () => ['http://127.0.0.1/a.jpg'] });
  logic.onInit();
  // The controller observes products by reference, so a new array is assigned instead of editing a
  // line.
  logic.products = logic.products.map((p) => ({ ...p, quantity }));
  return logic;
}

describe('fee card and bottom bar', () => {
  it.each([
    { quantity: 1, shipping: '运费(快递)¥ 6.00', subtotal: '小计共1件¥ 950.00', total: '总计: ¥ 950.00', rows: 3 },
    // at the threshold of 2 the shipping row and its divider go, and every total is the product total
    { quantity: 2, shipping: null, subtotal: '小计共2件¥ 1888.00', total: '总计: ¥ 1888.00', rows: 2 },
  ])('$quantity piece(s)', ({ quantity, shipping, subtotal, total, rows }) => {
    const logic = orderOf(quantity);
    render(
      <>
        <FeeCard logic={logic} />
        <OrderBottomBar logic={logic} />
      </>,
    );
    // queryByTestId gives null for the hidden row, where getByTestId would throw.
    expect(screen.queryByTestId('order-fee-shipping')?.textContent ?? null).toBe(shipping);
    expect(screen.getByTestId('order-fee-subtotal')).toHaveTextContent(subtotal);
    expect(screen.getByTestId('order-bar-total')).toHaveTextContent(total);
    expect(screen.getByTestId('order-bar-count')).toHaveTextContent(`共${quantity}件`);
    // rows and dividers alternate: one divider fewer than rows
    expect(screen.getByTestId('order-fees').children).toHaveLength(rows * 2 - 1);
  });
});
