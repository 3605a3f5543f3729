/* global __dirname */
// react-native-web's Animated builds Animated.FlatList and Animated.SectionList at load, which
// brings the whole list machinery (VirtualizedList and friends, about 16 KB gzip) into the first
// load although the app uses no list. On the web those two come from a stand-in instead; plain
// FlatList and SectionList imports are untouched.
const path = require('node:path');

const ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const STAND_IN = path.join(__dirname, 'webListStandIn.js');

/**
 * The file to use instead, or null to resolve as usual.
 * @param {string} originModulePath @param {string} moduleName @param {string | null} platform
 */
function webListStandIn(originModulePath, moduleName, platform) {
  return platform === 'web' && LISTS.has(moduleName) && ANIMATED.test(originModulePath)
    ? STAND_IN
    : null;
}

module.exports = { webListStandIn, STAND_IN };
