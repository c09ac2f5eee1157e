/**
 * Writes an XML resource (android/app/src/main/res/xml/<name>.xml) and points an
 * attribute of the manifest's <application> at it; shared by the plugins that state
 * a platform policy in such a file.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ attribute: string, name: string, xml: string }} resource
 */
function withApplicationXml(config, { attribute, name, xml }) {
  config = withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults).$[attribute] = `@xml/${name}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const folder = path.join(await AndroidConfig.Paths.getResourceFolderAsync(cfg.modRequest.projectRoot), 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${name}.xml`), xml);
      return cfg;
    },
  ]);
}

/** @param {string} text */
const escapeXml = (text) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

module.exports = { escapeXml, withApplicationXml };
