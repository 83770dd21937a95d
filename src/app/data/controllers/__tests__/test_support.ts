// The admin screen tests still read this from here while their state moves into the admin
// module's controllers; the helpers themselves live in src/test_utils/app_state.ts.
export { deferred } from '../../../../test_utils/app_state';
