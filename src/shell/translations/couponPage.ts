// Where the coupon message sends the player; the same page in every language.
export const couponPageUrl = 'https://coinorchard.app/coupons';
