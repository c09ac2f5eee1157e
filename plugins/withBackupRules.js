/**
 * Nothing the app stores leaves the phone in a backup or a device-to-device transfer.
 * It stores catalogue data it fetches again, the search history, the saved account
 * and the password, sealed by a key in this phone's keystore that no other phone holds,
 * so a copy would carry the account and a password that cannot be opened there.
 * allowBackup="false" stops cloud backups, but from Android 12 on not a transfer to a
 * new phone: the data extraction rules (Android 12 and later) and the full backup rules
 * (Android 11 and earlier) each exclude every place an app can keep files.
 */
const { withApplicationXml } = require('./xmlResource');

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const FULL_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

module.exports = function withBackupRules(config) {
  config = withApplicationXml(config, {
    attribute: 'android:dataExtractionRules',
    name: 'data_extraction_rules',
    xml: DATA_EXTRACTION_RULES,
  });
  return withApplicationXml(config, {
    attribute: 'android:fullBackupContent',
    name: 'backup_rules',
    xml: FULL_BACKUP_RULES,
  });
};
