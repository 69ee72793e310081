// The partner payment brand whose terminals the app's agents sign merchants up for, as the FAQ
// and the demonstration list name it. A name of our own.
export const PARTNER_BRAND = 'Marivo付'
