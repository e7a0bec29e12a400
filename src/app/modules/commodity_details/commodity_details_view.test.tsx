/*
 * Mounts the gallery and the sheets against a real controller fed fixed picture URLs and checks
 * the wiring between them. The first suite gives the controller a ui that does nothing and looks
 * at whether the views attach to its two handles. The second resets the shared navigator and
 * mounts its host before each test, then opens the real sheets through it and reads the outcome
 * from the navigation stack and the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { CommodityDetailsLogic, type CommodityDetailsUi } from './commodity_details_logic';
import { createCommodityDetailsUi } from './commodity_details_ui';
import { Carousel, ThumbStrip } from './commodity_gallery';

const PICS = [1, 2, 3].map((i) => `http://127.0.0.1/assets/shop/goods_${i}.jpg`);
/**
 * Reading any property gives a function that does nothing, so the controller can call every ui
 * method without a written fake.
 */
const noUi = new Proxy({}, { get: () => () => {} }) as CommodityDetailsUi;

function makeLogic(ui: CommodityDetailsUi = noUi): CommodityDetailsLogic {
  const logic = new CommodityDetailsLogic({ ui, pictures: () => [...PICS] });
  logic.onInit();
  return logic;
}

describe('carousel and strip under StrictMode', () => {
  // StrictMode runs each effect, its cleanup and the effect again, so a cleanup that undid the
  // second attach would show up here as false.
  it('stay attached to their handles after the double mount and let go on unmount', () => {
    const logic = makeLogic();
    const view = render(
      <StrictMode>
        <Carousel logic={logic} />
        <ThumbStrip logic={logic} />
      </StrictMode>,
    );
    expect([logic.pageController.isAttached, logic.thumbScrollController.isAttached]).toEqual([true, true]);
    expect(screen.getAllByTestId('commodity-thumb')).toHaveLength(3);
    view.unmount();
    expect([logic.pageController.isAttached, logic.thumbScrollController.isAttached]).toEqual([false, false]);
  });

  it('one picture has no strip', () => {
    const logic = new CommodityDetailsLogic({ ui: noUi, pictures: () => [PICS[0]] });
    logic.onInit();
    render(<ThumbStrip logic={logic} />);
    expect(screen.queryByTestId('commodity-thumbs')).toBeNull();
  });
});

/** A controller with the real sheets, as the route's binding makes it. */
function withRealUi(): { logic: CommodityDetailsLogic; ui: CommodityDetailsUi } {
  // The ui needs the controller and the controller needs the ui. The holder breaks the circle: it
  // is filled before any sheet renders and asks for it.
  const holder: { logic?: CommodityDetailsLogic } = {};
  const ui = createCommodityDetailsUi(() => holder.logic!);
  holder.logic = makeLogic(ui);
  return { logic: holder.logic, ui };
}

describe('the sheets behind the controller', () => {
  beforeEach(() => {
    Nav.reset();
    render(<NavigatorHost />);
  });

  it('closing the sheet closes only the sheet, and nothing once it has gone', async () => {
    const { ui } = withRealUi();
    await act(async () => {
      void Nav.push(() => <div>home</div>, { transition: 'none' });
      void Nav.push(() => <div>product</div>, { transition: 'none' });
    });
    await act(async () => ui.showPurchaseSheet());
    expect(screen.getByTestId('purchase-sheet')).toBeInTheDocument();
    await act(async () => ui.closeSheet());
    expect(Nav.stack.filter((e) => !e.leaving).map((e) => e.kind)).toEqual(['page', 'page']);
    // a second close (the sheet went by a tap outside, say) must not take the page with it
    await act(async () => ui.closeSheet());
    expect(Nav.stack.filter((e) => !e.leaving).map((e) => e.kind)).toEqual(['page', 'page']);
  });

  it('the purchase sheet shows the chosen chips and ignores the unavailable one', async () => {
    const { ui } = withRealUi();
    await act(async () => ui.showPurchaseSheet());
    const chosen = () => [...document.querySelectorAll('[data-testid="purchase-chip"][data-chosen]')].map((c) => c.textContent);
    expect(chosen()).toEqual(['款式A', '36']);
    // Size 41 is created with isAvailable false, which selectAttribute refuses, so the first
    // available size, 36, stays chosen.
    await act(async () => screen.getByText('41').click());
    await act(async () => screen.getByText('款式C').click());
    expect(chosen()).toEqual(['款式C', '36']);
    expect(screen.getByText('41')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('purchase-minus')).toHaveAttribute('data-dim', 'true');
  });
});
