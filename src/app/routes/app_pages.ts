/*
 * Ties each route name to the screen it shows, the binding that prepares it and the way it is
 * drawn. VelmoraApp walks the table to declare one stack screen per entry, and hands the entry's
 * binding to navigation before the page renders. The binding objects are made together with the
 * table and shared by every opening of their route, so anything kept on one outlasts a single
 * screen. Names must be unique, since VelmoraApp uses them as React keys and to cache the wrapped
 * screens.
 */
import type { ComponentType } from 'react';

import type { Binding } from '../../platform/binding';
import { AdminBinding } from '../modules/admin/bindings/admin_binding';
import { BaseBinding } from '../modules/base/bindings/base_binding';
import { CalendarBinding } from '../modules/calendar/bindings/calendar_binding';
import { CartBinding } from '../modules/cart/bindings/cart_binding';
import { CategoryBinding } from '../modules/category/bindings/category_binding';
import { CheckoutBinding } from '../modules/checkout/bindings/checkout_binding';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { ProductDetailsBinding } from '../modules/product_details/bindings/product_details_binding';
import { ProductsBinding } from '../modules/products/bindings/products_binding';
import { ProfileBinding } from '../modules/profile/bindings/profile_binding';
import { BaseView } from '../modules/base/views/base_view';
import { HomeView } from '../modules/home/views/home_view';
import { CategoryView } from '../modules/category/views/category_view';
import { ProductsView } from '../modules/products/views/products_view';
import { ProductDetailsView } from '../modules/product_details/views/product_details_view';
import { CartView } from '../modules/cart/views/cart_view';
import { CheckoutView } from '../modules/checkout/views/checkout_view';
import { CalendarView } from '../modules/calendar/views/calendar_view';
import { ProfileView } from '../modules/profile/views/profile_view';
import { AdminView } from '../modules/admin/views/admin_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { WelcomeBinding } from '../modules/welcome/bindings/welcome_binding';
import { WelcomeView } from '../modules/welcome/views/welcome_view';
import { Routes, type RouteName } from './app_routes';

/**
 * VelmoraApp reads only durationMs, for opening and closing alike. The mere presence of a
 * transition selects the horizontal slide there, so a second kind would also need a branch in its
 * optionsFor.
 */
export interface PageTransition {
  readonly kind: 'slideFromRight';
  readonly durationMs: number;
}

export interface RouteEntry {
  readonly name: RouteName;
  /** Builds the screen; screens take no parameters. */
  readonly page: ComponentType;
  /**
   * Passed to navigation.bindOnce along with the route's key, name and params while the screen
   * renders.
   */
  readonly binding?: Binding;
  /** Absent: the platform's default transition. */
  readonly transition?: PageTransition;
  /** Drawn over the whole window; the others stand in a centred column on a wide one. */
  readonly fullWidth?: true;
}

const SLIDE_FROM_RIGHT: PageTransition = { kind: 'slideFromRight', durationMs: 250 };

/**
 * Stays null until routes is first read, so importing this module creates no bindings.
 */
let _routes: readonly RouteEntry[] | null = null;

export class AppPages {
  /**
   * The navigator's starting route when VelmoraApp is given none. A state parsed from an address
   * takes precedence over it.
   */
  static readonly INITIAL = Routes.SPLASH;

  /** The route table, built once on first use. */
  static get routes(): readonly RouteEntry[] {
    // The right side runs only while the cache is null, so later reads get the same array and the
    // same bindings. The freeze is shallow: it stops entries being added, removed or replaced,
    // while the entries themselves are guarded only by their readonly types.
    _routes ??= Object.freeze([
      { name: Routes.SPLASH, page: SplashView, binding: new SplashBinding(), fullWidth: true },
      { name: Routes.WELCOME, page: WelcomeView, binding: new WelcomeBinding() },
      { name: Routes.BASE, page: BaseView, binding: new BaseBinding(), fullWidth: true },
      { name: Routes.HOME, page: HomeView, binding: new HomeBinding() },
      { name: Routes.CART, page: CartView, binding: new CartBinding() },
      {
        name: Routes.CHECKOUT,
        page: CheckoutView,
        binding: new CheckoutBinding(),
        transition: SLIDE_FROM_RIGHT,
      },
      {
        name: Routes.PRODUCT_DETAILS,
        page: ProductDetailsView,
        binding: new ProductDetailsBinding(),
        transition: SLIDE_FROM_RIGHT,
      },
      { name: Routes.CATEGORY, page: CategoryView, binding: new CategoryBinding() },
      { name: Routes.CALENDAR, page: CalendarView, binding: new CalendarBinding() },
      { name: Routes.PROFILE, page: ProfileView, binding: new ProfileBinding() },
      { name: Routes.PRODUCTS, page: ProductsView, binding: new ProductsBinding() },
      { name: Routes.ADMIN, page: AdminView, binding: new AdminBinding(), transition: SLIDE_FROM_RIGHT },
    ]);
    return _routes;
  }
}
