/*
 * Reads and updates the app version record kept for each platform in the settings store. Reading
 * falls back to a default record and fills in a store-page link. Updating validates the given
 * fields one by one over a copy of the current record, saves it and answers through the same read
 * path.
 */
import type { AppContext } from '../context';
import { readSetting, writeSetting } from '../db/settings-store';
import { badRequest } from '../http/errors';

export type Platform = 'ios' | 'android';
export const PLATFORMS: Platform[] = ['ios', 'android'];

/** The latest app version of a platform; an absent link means this server's store page. */
export interface VersionRecord {
  major: number | string;
  minor: number | string;
  revision?: number | string;
  link?: string;
  updateMessage?: string;
}

const DEFAULT_RECORD: VersionRecord = { major: 2, minor: 14, revision: 3, updateMessage: '' };

const key = (platform: Platform) => `version.${platform}`;

export function versionRecord(ctx: AppContext, platform: Platform): VersionRecord {
  // The default applies only when nothing is stored. A stored record is not merged with it, so a
  // removed field stays absent.
  const stored = readSetting<VersionRecord>(ctx.db, key(platform)) ?? DEFAULT_RECORD;
  // A missing link is worked out on each read and not saved, so it follows the origin in use at
  // that moment.
  return { ...stored, link: stored.link ?? `${ctx.origin()}/pages/appstore?platform=${platform}` };
}

/**
 * Replaces a platform's record with the given fields (a field left out keeps its value; `null`
 * removes it, to test records without a revision or message).
 */
export function setVersionRecord(
  ctx: AppContext,
  platform: Platform,
  given: unknown,
): VersionRecord {
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    throw badRequest(`${platform} must be an object with major, minor and revision`);
  }
  // Copied because the loop below changes and deletes fields, which would otherwise alter the
  // shared DEFAULT_RECORD.
  const current: Record<string, unknown> = {
    ...(readSetting<VersionRecord>(ctx.db, key(platform)) ?? DEFAULT_RECORD),
  };
  for (const [field, value] of Object.entries(given)) {
    if (!['major', 'minor', 'revision', 'link', 'updateMessage'].includes(field)) {
      throw badRequest(`Unknown field ${platform}.${field}`);
    }
    if (value === null) {
      delete current[field];
      continue;
    }
    const isNumberField = ['major', 'minor', 'revision'].includes(field);
    // Number fields take a non-negative integer or one to six digits as text, and keep the form
    // they came in: `"07"` stays text. Other fields take text of up to 500 characters, including
    // empty text.
    const valid = isNumberField
      ? (typeof value === 'number' && Number.isInteger(value) && value >= 0) ||
        (typeof value === 'string' && /^\d{1,6}$/.test(value))
      : typeof value === 'string' && value.length <= 500;
    if (!valid) {
      throw badRequest(`${platform}.${field} must be ${isNumberField ? 'a whole number' : 'text'}`);
    }
    current[field] = value;
  }
  // Written only after every field has passed, so one bad field leaves the stored record as it
  // was.
  writeSetting(ctx.db, key(platform), current);
  return versionRecord(ctx, platform);
}
