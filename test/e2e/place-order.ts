/** Orders for end-to-end tests, placed through the demo server's own checkout endpoints. */

/** One Red Rose Bouquet of the flower shop (app 1234, sub 350): 120 plus 15 shipping. */
const ROSES = {
  gid: 35001,
  gName: 'Red Rose Bouquet',
  gPrice: 120,
  gQuantity: 1,
  gPicture: 'pictures/bouquet-roses.jpg',
  gFare: 15,
  gFareFreeIf: 200,
  gProductOption: 'Standard',
};

async function call(path: string, query: Record<string, string | number>): Promise<Record<string, unknown>> {
  const address = new URL(path, process.env.E2E_ORIGIN);
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, String(value));
  const reply = await fetch(address);
  const body = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok || body.success !== true)
    throw new Error(`${path} refused the order: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Places an order of one bouquet for the device (and the user of `sid`), to be paid by bank transfer or
 * cheque; answers its number.
 */
export async function placeChequeOrder(clientUuid: string, sid?: string): Promise<number> {
  const placed = await call('/mobi/pay/checkout.jsonp', {
    appId: 1234,
    clientUuid,
    name: 'Nur Aina',
    company: 'Bunga Sdn Bhd',
    address: '12 Jalan Bunga, Kuala Lumpur',
    phone: '012-345 6789',
    email: 'aina@example.com',
    amount: 120,
    fare: 15,
    totalAmount: 135,
    express: 1,
    mid: 350,
    items: JSON.stringify({ arr: [ROSES] }),
    ...(sid ? { sid } : {}),
  });
  const orderId = Number(placed.orderId);
  await call('/mobi/pay/chequePay.jsonp', { orderId });
  return orderId;
}

/** What the server received of bank slips for the order: the type its content shows, and its size. */
export async function receivedSlips(orderId: number): Promise<{ type: string; bytes: number }[]> {
  const reply = await fetch(`${process.env.E2E_ORIGIN}/__test/bank-slips`);
  const { slips } = (await reply.json()) as { slips: { orderId: string; type: string; bytes: number }[] };
  return slips.filter((slip) => slip.orderId === String(orderId)).map(({ type, bytes }) => ({ type, bytes }));
}
