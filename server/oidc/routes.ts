/**
 * The provider's addresses under /oidc: its sign-in pages as routes of the table, and the library's own
 * endpoints as one mount, behind the body limit and, for /oidc/auth, the authorization limit.
 * @module
 */
import type { Services } from '../composition/context.ts';
import { limitBody, PROVIDER_BODY_LIMIT } from '../http/body.ts';
import { closeSoonAfter, sendError } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import { createAuthorizationLimit } from './authorization-limit.ts';
import { interactionRoutes } from './interaction.ts';
import { createOidc, OIDC } from './provider.ts';

export function oidcRoutes(services: Services): Route[] {
  const oidc = createOidc(services);
  const authorizations = createAuthorizationLimit(services);
  return [
    ...interactionRoutes(services, oidc),
    {
      mount: OIDC,
      async handler(req, res, _params, url) {
        // The library's own parser answers an oversized body with a 400 of its own, or not at all.
        limitBody(req, PROVIDER_BODY_LIMIT, (error) => {
          if (res.headersSent) return;
          closeSoonAfter(res);
          sendError(res, error);
        });
        if (url.pathname === `${OIDC}/auth` && (await authorizations.refused(req, res, url, `${services.baseUrl()}${OIDC}`))) return;
        return oidc.serve(req, res);
      },
    },
  ];
}
