// Stands in for modules the app never uses but that a package's entry point re-exports.
module.exports = {};
