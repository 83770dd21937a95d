// Two projects: the app under jest-expo's Android preset, the store API server (with the build
// scripts and the order rules both share) under plain node.
// watchPlugins is a top-level option only.
const { watchPlugins, ...androidPreset } = require('jest-expo/android/jest-preset');

module.exports = {
  watchPlugins,
  // Tests wait for the event itself, never for a clock; a machine kept busy by other work can
  // still take seconds to start a server process or draw a long list, so allow for that.
  testTimeout: 30_000,
  projects: [
    {
      ...androidPreset,
      displayName: 'app',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: [...androidPreset.setupFiles, '<rootDir>/jest.setup.js'],
      // SVG pictures first, so the preset's asset transform does not take them.
      transform: { '^.+\\.svg$': '<rootDir>/jest/svg_transform.js', ...androidPreset.transform },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-vector-icons)',
      ],
    },
    {
      displayName: 'server',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
      ],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
