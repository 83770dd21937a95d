/** A route's binding: registers the controllers its screen needs, before the screen builds. */
export interface Binding {
  dependencies(): void;
}
