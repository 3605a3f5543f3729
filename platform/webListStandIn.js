// Stands in for Animated.FlatList and Animated.SectionList in the web build (see webLists.js).
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build; ' +
      'remove the rule in platform/webLists.js to use them.',
  );
}

module.exports = AnimatedListLeftOut;
module.exports.default = AnimatedListLeftOut;
