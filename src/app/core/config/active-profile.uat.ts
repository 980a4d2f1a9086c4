/*
 * Selects the UAT profile, which has production off and test keys.
 */
import type { ProfileName } from './app-environment';

export const ACTIVE_PROFILE: ProfileName = 'qv_uat';
