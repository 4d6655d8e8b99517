import { CouponListModel } from 'zarvo-app-base';

/** The coupon chooser's answer for "keep the coupon you have": ids 0 and nothing else. */
export const emptyCoupon = new CouponListModel({ id: 0, couponId: 0, createTime: null, updateTime: null, coupon: null, isPopUp: false, status: 0, usageTime: null });
