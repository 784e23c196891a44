/**
 * The three settings fixed when the bundle is built. `app.config.ts` runs the same check at
 * build time, so a bad value stops the build instead of shipping an app that cannot connect.
 */
export interface AppConfig {
  /** Ends in "/"; every endpoint URL is this text followed by the endpoint's path. */
  serverBaseUrl: string;
  /** The host whose reachability proves the device online. */
  probeHost: string;
  /** The number the dialler opens for "Contact Us" and "Customer Support". */
  supportPhone: string;
}

/** The environment the settings come from: `EXPO_PUBLIC_SERVER_BASE_URL`, `..._PROBE_HOST`, `..._SUPPORT_PHONE`. */
export type ConfigSource = Readonly<Record<string, string | undefined>>;

export const DEFAULT_SERVER_BASE_URL = 'http://localhost:8080/api/';
export const DEFAULT_SUPPORT_PHONE = '+233302123456';

// Plain http is for a developer's own machine (and the Android emulator's view of it) only.
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export class ConfigError extends Error {}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function resolveConfig(source: ConfigSource): AppConfig {
  const serverBaseUrl = nonEmpty(source['EXPO_PUBLIC_SERVER_BASE_URL']) ?? DEFAULT_SERVER_BASE_URL;
  let url: URL;
  try {
    url = new URL(serverBaseUrl);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_SERVER_BASE_URL is not a URL: "${serverBaseUrl}"`);
  }
  if (!serverBaseUrl.endsWith('/')) {
    throw new ConfigError(`EXPO_PUBLIC_SERVER_BASE_URL must end in "/": "${serverBaseUrl}"`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new ConfigError('EXPO_PUBLIC_SERVER_BASE_URL must not carry a query, fragment or login');
  }
  const secure = url.protocol === 'https:';
  const development = url.protocol === 'http:' && DEVELOPMENT_HOSTS.has(url.hostname);
  if (!secure && !development) {
    throw new ConfigError(
      `EXPO_PUBLIC_SERVER_BASE_URL must use https (http only for localhost, 127.0.0.1, [::1] and 10.0.2.2): "${serverBaseUrl}"`,
    );
  }

  const probeHost = nonEmpty(source['EXPO_PUBLIC_PROBE_HOST']) ?? url.hostname;
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(probeHost)) {
    throw new ConfigError(`EXPO_PUBLIC_PROBE_HOST is not a host name: "${probeHost}"`);
  }

  const supportPhone = nonEmpty(source['EXPO_PUBLIC_SUPPORT_PHONE']) ?? DEFAULT_SUPPORT_PHONE;
  if (!/^\+?[0-9]{3,15}$/.test(supportPhone)) {
    throw new ConfigError(`EXPO_PUBLIC_SUPPORT_PHONE is not a telephone number: "${supportPhone}"`);
  }

  return { serverBaseUrl, probeHost, supportPhone };
}

// Each variable is named in full so that the bundler inlines its value at build time.
export const config: AppConfig = resolveConfig({
  EXPO_PUBLIC_SERVER_BASE_URL: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
  EXPO_PUBLIC_PROBE_HOST: process.env.EXPO_PUBLIC_PROBE_HOST,
  EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
});
