// The floor app lives in a subfolder of the project and has no node_modules of its own: Metro
// watches the project root and resolves packages from the root's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const root = path.resolve(projectRoot, '../..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// One copy of React and friends, the root's, even if a package nests its own.
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
