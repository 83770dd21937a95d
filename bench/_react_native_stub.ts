// Stands in for react-native when app modules run under Node (see _app_runtime.ts): the
// modules a benchmark loads only ask which platform they run on.
export const Platform = {
  OS: 'android',
  select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default,
};
