/**
 * Jest's resolver for the app: the animation library's own (it picks the browser variants of its
 * native-only files and of react-native-worklets, since Jest has no native runtime), in front of
 * the one the jest-expo preset brings.
 */
const presetResolver = require(require('jest-expo/jest-preset').resolver);
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      presetResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
