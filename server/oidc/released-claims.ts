/**
 * The library releases only the claim names it was configured with, and fixes them when it is built,
 * while a client registered later may ask for others. What the wallet disclosed for a login is already
 * limited to the claims its client registered, so every disclosed claim goes out wherever the openid
 * scope (or the request's own claims) asks, as the configured ones do. `sub` stays the library's: it
 * turns the account id into the client's pairwise subject.
 * @module
 */
import type { Provider } from 'oidc-provider';

type Released = Record<string, unknown>;
type ClaimsInternals = { available: Released; filter: Released };

export function releaseEveryDisclosedClaim(provider: Provider): void {
  const prototype = provider.Claims.prototype;
  const { scope, result } = prototype;
  const withOpenid = new WeakSet<object>();
  prototype.scope = function openidNoted(this: InstanceType<Provider['Claims']>, value = '') {
    if (value.split(' ').includes('openid')) withOpenid.add(this);
    return scope.call(this, value);
  };
  prototype.result = async function everyDisclosed(this: InstanceType<Provider['Claims']>) {
    const released = await result.call(this);
    const { available, filter } = this as unknown as ClaimsInternals;
    for (const [name, value] of Object.entries(available)) {
      if (name === 'sub' || name in released) continue;
      if (withOpenid.has(this) || name in filter) released[name] = value;
    }
    return released;
  };
}
