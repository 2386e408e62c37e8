// The UI kit's theme merge, without the merge of a theme with itself.
//
// Many of the kit's components hand their whole theme to the components they draw with (a card
// to its surface, a list item to its ripple), which merge it into the theme they read: a deep
// copy of the theme, made on the first render of every such component (about a tenth of the
// time of a list of cards). Merging an object into itself gives the same values; here it gives
// the object itself, and everything else is deepmerge's own.
const deepmerge = require('deepmerge');

function merge(target, source, options) {
  return target === source ? target : deepmerge(target, source, options);
}
merge.all = deepmerge.all;

module.exports = merge;
