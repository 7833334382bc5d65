/** Lists of allowed origins: exact origins, or any port of a host with ":*". No wildcard origin. @module */

export type OriginRule = { protocol: string; hostname: string; port: string | '*' };

function parseOrigin(text: string): { protocol: string; hostname: string; port: string } | null {
  try {
    const url = new URL(text);
    if (url.origin === 'null' || url.origin !== text.replace(/\/$/, '')) return null;
    return { protocol: url.protocol, hostname: url.hostname, port: url.port };
  } catch {
    return null;
  }
}

/** Comma-separated origins such as "https://wallet.example", "http://localhost:*". */
export function parseOriginRules(setting: string): OriginRule[] {
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const anyPort = entry.endsWith(':*');
      const origin = parseOrigin(anyPort ? entry.slice(0, -2) : entry);
      if (origin === null) throw new Error(`an entry is not an origin: "${entry}"`);
      return { ...origin, port: anyPort ? '*' : origin.port };
    });
}

const matches = (rule: OriginRule, hostname: string, port: string): boolean => rule.hostname === hostname && (rule.port === '*' || rule.port === port);

export function originAllowed(origin: string, rules: OriginRule[]): boolean {
  const parsed = parseOrigin(origin);
  return parsed !== null && rules.some((rule) => rule.protocol === parsed.protocol && matches(rule, parsed.hostname, parsed.port));
}

/** Whether a Host header names one of the origins (in that origin's scheme, so a default port may be left out). */
export function hostAllowed(host: string | undefined, rules: OriginRule[]): boolean {
  if (host === undefined || host === '' || /[/?#@\\\s]/.test(host)) return false;
  return rules.some((rule) => {
    try {
      const url = new URL(`${rule.protocol}//${host}`);
      return url.host === host.toLowerCase() && matches(rule, url.hostname, url.port);
    } catch {
      return false;
    }
  });
}
