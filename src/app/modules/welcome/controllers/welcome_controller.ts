import { Controller } from '../../../../platform/controller';

/** The welcome screen has no state; its one button replaces the route (see WelcomeView). */
export class WelcomeController extends Controller {}
