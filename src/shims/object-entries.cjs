// Object.entries itself, for the phrase library: every browser the build targets has it, and the package it asks
// for brings some 18 KB of polyfill machinery into the start's script.
module.exports = Object.entries;
