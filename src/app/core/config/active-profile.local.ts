/*
 * Selects the local profile, whose empty api means the page's own origin.
 */
import type { ProfileName } from './app-environment';

export const ACTIVE_PROFILE: ProfileName = 'local';
