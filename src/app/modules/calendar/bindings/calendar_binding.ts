/*
 * Registers a factory that builds the controller with no options, so its live updates run on their
 * defaults.
 */
import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { CalendarController } from '../controllers/calendar_controller';

export class CalendarBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CalendarController, () => new CalendarController());
  }
}
