// Expo's default keeps Metro's transform cache in the system temp folder, shared by every checkout
// on the machine: one checkout's build could then be assembled from another's cached transforms.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
