/**
 * Integration tests (*.integration.test.ts): the app's service clients against the real local
 * services that the test run starts (the AI service at EXPO_PUBLIC_AI_HOST, the account stack).
 */
const unit = require('./jest.config.js');

function present(file) {
  try {
    require.resolve(file);
    return true;
  } catch {
    return false;
  }
}

module.exports = {
  preset: unit.preset,
  transformIgnorePatterns: unit.transformIgnorePatterns,
  moduleNameMapper: unit.moduleNameMapper,
  setupFiles: [
    ...unit.setupFiles,
    // Node's fetch in place of the preset's stub (the account service's tests need it).
    ...['./src/testing/nodeFetch.integration-setup.ts'].filter(present),
    // XMLHttpRequest over node:http, streaming chunk by chunk (axios and react-native-sse).
    './src/api/ai/testing/integrationSetup.ts',
  ],
  testMatch: ['<rootDir>/src/**/*.integration.test.ts', '<rootDir>/src/**/*.integration.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testTimeout: 30000,
};
