/** A catalogue product as the product list holds it, for the order screens' tests. */
export const orderProduct = (id: string, over: Record<string, unknown> = {}) => ({
  Name: `Produit ${id}`,
  External_ID_vod__c: id,
  PriceDIST: '80',
  PriceGROS: '90',
  PricePHARMACIE: '100',
  Remise: '10',
  TVA: '19',
  Business_Unit_RUK_TEVU__c: '2',
  ...over,
});
