import { entry, fail, ok } from '../../api/entry.ts';
import { newestPublication } from '../../updates/publications.ts';
import { compareVersions } from '../../updates/versions.ts';

export const NoUpdateText = '当前已是最新版本';

/**
 * Whether a newer client than `version` is published for `appid`. Publications are read on every
 * call, so `npm run publish-update` takes effect at once.
 */
const update = entry('AppHandler.update', {
  run: ({ params, db }) => {
    const newest = newestPublication(db, params.appid);
    if (!newest || compareVersions(newest.version, params.version) <= 0) return fail(NoUpdateText);
    return ok({ Type: newest.type, DataUrl: newest.dataUrl });
  },
});

export const updateEntries = { update };
