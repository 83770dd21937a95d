// Stands in for expo-constants when app modules run under Node (see _app_runtime.ts).
export default { expoConfig: null };
