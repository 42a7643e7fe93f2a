import type { AppLinkSettings } from '../config';
import type { RouteModule } from './module';

// The files Android and iOS fetch from the site to trust that its pages may open the app (the
// intent filter of app/android and the associated domains of app/ios). Without the settings that
// name an app (certificate fingerprints, Apple team id) the file is still valid JSON, naming no
// app: the phone then opens the pages in the browser, and nothing answers the app's HTML instead.

/** The site paths the app opens: product, store and category pages, and the cashier's way back. */
export const APP_LINK_PATHS = ['/item/*', '/store/*', '/category/*', '/payment/return'];

export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): { applinks: { details: unknown[] } } {
  if (settings.appleTeamId === '') return { applinks: { details: [] } };
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

const appLinkFileRoutes: RouteModule = (_api, ctx, app) => {
  const settings = ctx.config.appLinks;
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'no-cache').send(assetLinks(settings)),
  );
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'no-cache').send(appleAppSiteAssociation(settings)),
  );
};

export default appLinkFileRoutes;
