// The car kinds of the ride screens' tabs: the same numbers as an order's `order_type`
// and the `type` parameter of the ordering screens.
export const SPECIAL = 0;
export const TAXI = 1;
/** The mall tab: not a car kind, it opens the mall. */
export const MALL = 2;

export const CAR_TABS = [
  { value: SPECIAL, label: '专车' },
  { value: TAXI, label: '出租车' },
];

export const RIDE_TABS = [...CAR_TABS, { value: MALL, label: '禾屿商城' }];
