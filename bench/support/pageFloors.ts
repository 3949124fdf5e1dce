import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { StaticSite } from '../../tools/serveDir';
import { serveDir } from '../../tools/serveDir';
import { HOME_READY } from './phone';

/**
 * The game's own page with less and less of the game in it, each one setting the home-ready
 * mark as soon as it can: what start-up work, however light, cannot go below.
 */
export interface PageFloor {
  label: string;
  site: StaticSite;
}

const MARK_SCRIPT = '/floor-mark.js';
const MARK_TAG = `<script type="module" src=".${MARK_SCRIPT}"></script>`;
// The entry script as the build writes it into the page.
const ENTRY_TAG = /<script type="module" crossorigin src="\.\/static\/index-[\w-]+\.js"><\/script>/;

/**
 * Serves the built game in `appDir` twice more: its page with the entry script taken out, and
 * its page with the mark set by a module after the entry script. That module runs once the
 * entry script has been evaluated and its start-up has gone as far as it can without a file
 * from the network (services built, profile and settings read); the question file, the
 * translations and the home screen's render come after the mark.
 */
export async function servePageFloors(appDir: string): Promise<PageFloor[]> {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  if (!ENTRY_TAG.test(page)) throw new Error(`No entry script found in ${appDir}/index.html.`);
  const variants = [
    { label: 'floor: the page alone', html: page.replace(ENTRY_TAG, MARK_TAG) },
    {
      label: 'floor: page, script to 1st fetch',
      html: page.replace(ENTRY_TAG, (entry) => `${entry}${MARK_TAG}`),
    },
  ];
  const floors: PageFloor[] = [];
  try {
    for (const { label, html } of variants) {
      const site = await serveDir(appDir, {
        files: {
          '/index.html': html,
          [MARK_SCRIPT]: `performance.mark(${JSON.stringify(HOME_READY)});`,
        },
      });
      floors.push({ label, site });
    }
  } catch (error) {
    await Promise.all(floors.map((floor) => floor.site.close()));
    throw error;
  }
  return floors;
}
