// The floor with the floor of each screen: a project of its own (only its entry differs from the
// floor's), with the project root's node_modules, as the floor's (../metro.config.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const root = path.resolve(projectRoot, '../../..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// One copy of React and friends, the root's, even if a package nests its own.
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
