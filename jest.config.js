/** Unit and component tests of the app (jest-expo, React Native testing library). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup/device.ts'],
  resolver: '<rootDir>/test/resolver.js',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.integration\\.test\\.'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-.*|@reduxjs/toolkit|react-redux|redux|redux-persist|immer|reselect|firebase|@firebase|zod))',
  ],
  moduleNameMapper: {
    '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
  },
};
