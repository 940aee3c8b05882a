// Android auto backup for Tilaru: keep the ledger database (files/SQLite) and ordinary preferences,
// never the secure store. Secure-store items are encrypted with a key in the device's keystore that
// does not travel with a backup, so a restored copy could never be read.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = `
    <include domain="file" path="SQLite/"/>
    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>`;

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup up to Android 11 -->
<full-backup-content>${RULES}
</full-backup-content>
`;

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup and device transfer from Android 12 -->
<data-extraction-rules>
  <cloud-backup>${RULES}
  </cloud-backup>
  <device-transfer>${RULES}
  </device-transfer>
</data-extraction-rules>
`;

function withLedgerBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'tilaru_backup_rules.xml'), BACKUP_RULES);
      fs.writeFileSync(path.join(dir, 'tilaru_data_extraction_rules.xml'), EXTRACTION_RULES);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = '@xml/tilaru_backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/tilaru_data_extraction_rules';
    return cfg;
  });
}

module.exports = withLedgerBackupRules;
