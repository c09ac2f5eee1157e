/**
 * The app's plain-http policy, as a network security config. The in-app browser opens
 * the operator's links (downloads, banners, updates), which may be plain http, so plain
 * http is allowed app-wide. When the service is https its host is the exception: the
 * platform refuses plain http to it, whichever component asks (the service client's
 * OkHttp and the web view both ask per host), so no request to the service, a redirect
 * included, goes out unencrypted. The service client itself sends only to the address
 * it was built for. Certificates are trusted as the platform's defaults have it.
 */
const { escapeXml, withApplicationXml } = require('./xmlResource');

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ httpsOnlyHost?: string }} options the service's host when the service is https
 */
module.exports = function withNetworkSecurity(config, { httpsOnlyHost } = {}) {
  const serviceRule = httpsOnlyHost
    ? `
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">${escapeXml(httpsOnlyHost)}</domain>
  </domain-config>`
    : '';
  return withApplicationXml(config, {
    attribute: 'android:networkSecurityConfig',
    name: 'network_security_config',
    xml: `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />${serviceRule}
</network-security-config>
`,
  });
};
