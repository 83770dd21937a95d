// The checkout and admin screen tests still read these from here while their state moves into
// their modules' controllers; the helpers themselves live in src/test_utils/app_state.ts.
export { deferred, dish, serveMenu } from '../../../../test_utils/app_state';
