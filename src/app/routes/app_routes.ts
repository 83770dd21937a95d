/** The app's route names. */
export const Routes = {
  SPLASH: '/splash',
  WELCOME: '/welcome',
  BASE: '/base',
  HOME: '/home',
  CART: '/cart',
  CHECKOUT: '/checkout',
  PRODUCT_DETAILS: '/product-details',
  CATEGORY: '/category',
  CALENDAR: '/calendar',
  PROFILE: '/profile',
  PRODUCTS: '/products',
  ADMIN: '/admin',
} as const;

/**
 * The union of the path strings, such as '/cart', not of keys such as CART; new entries widen it.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];
