// @ts-check
/**
 * The rules every build setting must meet, shared by the app (through settings.ts) and
 * the native build's config (app.config.ts), so a bad setting stops the build with the
 * same words the app would show. Plain JavaScript, because Node loads it for the build
 * config, which transpiles only its own file.
 */

/**
 * @typedef {object} Settings
 * @property {string} serviceBaseUrl Absolute address ending in "/"; every endpoint path is appended to it.
 * @property {string} operatorAccount Operator account number sent as "admin" on every request.
 * @property {string} anonUser Anonymous account sent as "user" by catalogue requests.
 * @property {string} anonPassword Its password, sent as "password".
 * @property {string} operatorQqNumber
 * @property {string} operatorQqGroupNumber
 * @property {number} maxReplyBytes The longest reply body the client reads, in bytes; a longer one fails as unreadable.
 * @property {boolean} networkCheckEnabled When false the network-environment check never refuses a request.
 * @property {boolean} forceDeviceCheckFailure Test-only: force the device check to fail, to reach the blocked page.
 * @property {boolean} forceNetworkRefusal Test-only: force the network check to refuse every request.
 */

/** Development defaults; they match the reference service's seed. */
const DEFAULTS = Object.freeze({
  EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8787/',
  EXPO_PUBLIC_OPERATOR_ACCOUNT: '1000000001',
  EXPO_PUBLIC_ANON_USER: '100000',
  EXPO_PUBLIC_ANON_PASSWORD: '654321',
  EXPO_PUBLIC_OPERATOR_QQ: '10001',
  EXPO_PUBLIC_OPERATOR_QQ_GROUP: '100002',
  // 4 MiB: some 15 times the largest reply the app asks for (a list of 1,000 entries is
  // 273 KiB), and small enough for any phone to hold with its decoded text beside it.
  EXPO_PUBLIC_MAX_REPLY_KIB: '4096',
});

/** The bounds a reply bound must lie in, in KiB: a list page of 1,000 entries fits the least. */
const MIN_REPLY_KIB = 512;
const MAX_REPLY_KIB = 262_144;

/**
 * The switches: the values each one takes, what each means, and what it means unset.
 * Any other value is refused, so a "false" or "0" cannot leave a check on unnoticed.
 */
const SWITCHES = Object.freeze({
  EXPO_PUBLIC_NETWORK_CHECK: { values: { on: true, off: false }, unset: true },
  EXPO_PUBLIC_TEST_DEVICE_CHECK: { values: { fail: true }, unset: false },
  EXPO_PUBLIC_TEST_NETWORK_CHECK: { values: { refuse: true }, unset: false },
});

/** @typedef {keyof typeof DEFAULTS} DefaultedKey */
/** @typedef {keyof typeof SWITCHES} SwitchKey */
/**
 * The variables read: those of DEFAULTS and of SWITCHES. Any environment will do.
 * @typedef {{ readonly [name: string]: string | undefined }} SettingsEnv
 */
/** @typedef {{ ok: true, settings: Settings } | { ok: false, errors: string[] }} SettingsResult */

/** @param {number} [n] */
const digits = (n) => (n === undefined ? /^\d+$/ : new RegExp(`^\\d{${n}}$`));

/**
 * Reads and checks the settings; errors name the variable, never its value.
 * @param {SettingsEnv} env
 * @returns {SettingsResult}
 */
function readSettings(env) {
  /** @type {string[]} */
  const errors = [];
  /**
   * The variable's value, or undefined when it is unset. A variable set to nothing is
   * refused rather than taken as unset: it is more likely a value lost on its way.
   * @param {DefaultedKey | SwitchKey} key
   */
  const given = (key) => {
    const value = env[key];
    if (value === undefined || value.trim() !== '') return value;
    errors.push(`${key} is set but empty: unset it for its default, or give it a value`);
    return undefined;
  };
  /** @param {DefaultedKey} key */
  const pick = (key) => given(key) ?? DEFAULTS[key];
  /** @param {SwitchKey} key */
  const toggle = (key) => {
    /** @type {{ values: Readonly<Record<string, boolean>>, unset: boolean }} */
    const { values, unset } = SWITCHES[key];
    const value = given(key);
    if (value === undefined) return unset;
    const meaning = Object.prototype.hasOwnProperty.call(values, value) ? values[value] : undefined;
    if (meaning !== undefined) return meaning;
    errors.push(`${key} must be ${Object.keys(values).join(' or ')}, or unset`);
    return unset;
  };
  /**
   * @param {DefaultedKey} key
   * @param {RegExp} pattern
   * @param {string} what
   */
  const expect = (key, pattern, what) => {
    const value = pick(key);
    if (!pattern.test(value)) errors.push(`${key} must be ${what}`);
    return value;
  };

  let serviceBaseUrl = pick('EXPO_PUBLIC_SERVICE_BASE_URL').trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(serviceBaseUrl)) {
    errors.push(
      'EXPO_PUBLIC_SERVICE_BASE_URL must be an absolute address with a scheme, such as http://127.0.0.1:8787/',
    );
  } else if (!/^https?:/i.test(serviceBaseUrl)) {
    errors.push('EXPO_PUBLIC_SERVICE_BASE_URL must use http or https');
  }
  if (!serviceBaseUrl.endsWith('/')) serviceBaseUrl += '/';

  const replyKib = expect('EXPO_PUBLIC_MAX_REPLY_KIB', digits(), 'a whole number of KiB');
  if (/^\d+$/.test(replyKib) && (Number(replyKib) < MIN_REPLY_KIB || Number(replyKib) > MAX_REPLY_KIB)) {
    errors.push(`EXPO_PUBLIC_MAX_REPLY_KIB must be between ${MIN_REPLY_KIB} and ${MAX_REPLY_KIB}`);
  }

  /** @type {Settings} */
  const settings = {
    serviceBaseUrl,
    operatorAccount: expect('EXPO_PUBLIC_OPERATOR_ACCOUNT', digits(10), 'ten digits'),
    anonUser: expect('EXPO_PUBLIC_ANON_USER', digits(6), 'six digits'),
    anonPassword: expect('EXPO_PUBLIC_ANON_PASSWORD', digits(6), 'six digits'),
    operatorQqNumber: expect('EXPO_PUBLIC_OPERATOR_QQ', digits(), 'digits only'),
    operatorQqGroupNumber: expect('EXPO_PUBLIC_OPERATOR_QQ_GROUP', digits(), 'digits only'),
    maxReplyBytes: Number(replyKib) * 1024,
    networkCheckEnabled: toggle('EXPO_PUBLIC_NETWORK_CHECK'),
    forceDeviceCheckFailure: toggle('EXPO_PUBLIC_TEST_DEVICE_CHECK'),
    forceNetworkRefusal: toggle('EXPO_PUBLIC_TEST_NETWORK_CHECK'),
  };
  return errors.length ? { ok: false, errors } : { ok: true, settings };
}

/**
 * Whether an address names the device it is used on: localhost, 127.0.0.0/8, ::1 and
 * the unspecified addresses, in any spelling the URL parser folds into these.
 * Only the build calls it, in Node, whose URL parser it relies on.
 * @param {string} address
 */
function isLoopbackAddress(address) {
  let host;
  try {
    host = new URL(address).hostname.toLowerCase().replace(/\.$/, '');
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/**
 * What a build for a phone needs beyond readSettings: a service address that is set
 * and is not a loopback one. The default address is the development machine's own;
 * on a phone it, like any loopback address, is the phone itself. Errors name the
 * variable, never its value.
 * @param {SettingsEnv} env
 * @param {string} build what is being built, for the error, such as 'an Android release build'
 * @returns {string[]}
 */
function releaseSettingsErrors(env, build) {
  const address = env.EXPO_PUBLIC_SERVICE_BASE_URL?.trim();
  if (!address) {
    return [
      `EXPO_PUBLIC_SERVICE_BASE_URL must be set for ${build}: its default is a loopback address, which on a phone is the phone itself`,
    ];
  }
  if (isLoopbackAddress(address)) {
    return [
      `EXPO_PUBLIC_SERVICE_BASE_URL must not be a loopback address for ${build}: on a phone it is the phone itself`,
    ];
  }
  return [];
}

/**
 * What a build says when its settings are refused: each error on a line of its own.
 * @param {readonly string[]} errors
 */
function settingsError(errors) {
  return new Error(`Invalid build settings:\n- ${errors.join('\n- ')}`);
}

module.exports = { DEFAULTS, readSettings, releaseSettingsErrors, settingsError };
