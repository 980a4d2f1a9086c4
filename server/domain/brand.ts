/** The one restaurant group and brand this server serves. */
export const GROUP_ID = 80000;
export const BRAND_ID = 800001;
export const BRAND_NAME = 'Kestrel';

/** Id of the brand's "creditcard" payment method; every card call names it. */
export const CARD_PAYMENT_ID = '900001';
