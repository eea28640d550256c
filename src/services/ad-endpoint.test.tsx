import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { Ad } from '../models';
import { useDemoSite } from '../test-support/demo-site';
import { AdEndpoint } from './ad-endpoint';
import { ApiService } from './api-service';

afterEach(() => ApiConfig.useOrigin(null));

describe('ad reports behind a site that holds them unanswered', () => {
  // A browser keeps six connections to a host; reports that hold them all would time out every screen.
  it('leave the reader a connection: the home page still loads', { timeout: 30_000 }, async () => {
    const site = await useDemoSite();
    await site.misbehave([{ path: '/api/v1/ads.php', kind: 'hang' }]);
    for (let id = 1; id <= 8; id += 1) AdEndpoint.report(Ad.fromJson({ id }), 'view').catch(() => {});

    try {
      const home = await ApiService.getHome();
      expect(home.sections.length).toBeGreaterThan(0);
    } finally {
      // The reports still waiting then get their answers at once.
      await site.reset();
    }
  });
});
