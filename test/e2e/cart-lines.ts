/** Cart lines as the shops of the demo app hand them on, with the fields of the demo server's records. */

export const SUNFLOWERS = {
  id: 35002,
  title: 'Sunflower Sunshine',
  descr: '<p>Five sunflowers with chamomile and wheat.</p>',
  thumbnail: 'pictures/bouquet-sunflowers.jpg',
  price: 89,
  type: '1',
  fare: 15,
  fareFreeIf: 200,
  inventoryQty: 3,
  _cartQuantity: 2,
  _productOption: '',
  _itemNeedPay: true,
  mid: '350',
};

/** A line of the catering shop (sub 351), which only takes orders: booked, not paid. */
export const PLATTER = {
  id: 35501,
  title: 'Mini Sandwich Platter',
  descr: '<p>Forty finger sandwiches.</p>',
  thumbnail: 'pictures/food-sandwiches.jpg',
  price: 120,
  type: '1',
  _cartQuantity: 1,
  _productOption: '',
  _itemNeedPay: false,
  mid: '351',
};
