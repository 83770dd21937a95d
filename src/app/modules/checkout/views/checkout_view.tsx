import { RoutePlaceholderView } from '../../../components/route_placeholder_view';

/** Drawn in full by its own screen work; until then it names its route. */
export function CheckoutView() {
  return <RoutePlaceholderView routeName="/checkout" />;
}
