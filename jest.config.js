module.exports = {
  preset: 'jest-expo',
  // The first render of a suite loads React Native and the icon fonts: slow on a busy machine.
  testTimeout: 30000,
  maxWorkers: '50%',
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.(mp3|wav)$': '<rootDir>/src/testing/soundAssetTransformer.js' },
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx-react-lite|react-native-svg|@react-native-firebase/.*|@react-native-google-signin/.*|react-native-google-mobile-ads))',
  ],
};
